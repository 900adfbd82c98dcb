// Conversion and search: the product search of a platform and the conversion of a pasted share code or
// product address into the member's promotion record.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../http/envelope';
import { paging } from '../http/schema';
import { type ApiContext, paged, sessionOf, tokenOf } from './context';
import { convertedRecord, findProduct, searchRecord } from './product_records';
import { route } from './route';
import { clientKey } from './session';

export const productRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  route(app, ctx, 'search', async (request) => {
    const { platform, keyword } = request.query;
    const { page, perPage, offset } = paging(request.query);
    const { rows, total } = await ctx.store.catalogue.search(platform, keyword, perPage, offset);
    // A search's first page counts for the hot words when it found something; the next pages are the
    // same search.
    if (page === 1 && total > 0) {
      ctx.searchCounter.count({ platform, keyword, token: tokenOf(request), client: clientKey(request) });
    }
    const origin = ctx.origin(request);
    return {
      ...paged(
        'products',
        rows.map((row) => searchRecord(origin, row)),
        total,
        page,
        offset,
      ),
      keyword,
    };
  });

  route(app, ctx, 'parse', async (request) => {
    const { member } = sessionOf(request);
    const found = await findProduct(ctx.store.catalogue, request.body.tkl);
    if (!found.ok) throw new Refusal(found.code, found.msg);
    if (found.product.platform === 0 && member.taobao_bind !== 1) {
      throw new Refusal(403, '请先绑定淘宝账号后再转换淘宝商品');
    }
    return convertedRecord(ctx.store.catalogue, ctx.origin(request), member.id, found.product);
  });
};
