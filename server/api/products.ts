// Conversion and search: the product search of a platform and the conversion of a pasted share code or
// product address into the member's promotion record.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Refusal } from '../http/envelope';
import { PagingQuery, paging, VISIBLE } from '../http/schema';
import { type ApiContext, memberHook, paged, sessionOf } from './context';
import { convertedRecord, findProduct, searchRecord } from './product_records';

const SearchQuery = Type.Object({
  platform: Type.Integer({ minimum: 0, maximum: 3, msg: '参数 platform 不正确' }),
  keyword: Type.String({
    format: 'line',
    minLength: 1,
    msg: { missing: '请输入关键词', otherwise: '关键词格式不正确' },
  }),
  ...PagingQuery,
});

const ParseBody = Type.Object({
  tkl: Type.String({
    format: 'text',
    pattern: VISIBLE,
    maxLength: 2000,
    msg: {
      maxLength: '内容过长，请只复制商品链接或淘口令',
      format: '内容含有无法识别的字符，请重新复制',
      otherwise: '请输入商品链接或淘口令',
    },
  }),
});

export const productRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  app.get('/products/search', { schema: { querystring: SearchQuery } }, async (request) => {
    const { platform, keyword } = request.query;
    const { page, perPage, offset } = paging(request.query);
    const { rows, total } = await ctx.store.catalogue.search(platform, keyword, perPage, offset);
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

  app.post(
    '/products/parse',
    { onRequest: memberHook(ctx), schema: { body: ParseBody } },
    async (request) => {
      const { member } = sessionOf(request);
      const found = await findProduct(ctx.store.catalogue, request.body.tkl);
      if (!found.ok) throw new Refusal(found.code, found.msg);
      if (found.product.platform === 0 && member.taobao_bind !== 1) {
        throw new Refusal(403, '请先绑定淘宝账号后再转换淘宝商品');
      }
      return convertedRecord(ctx.store.catalogue, ctx.origin(request), member.id, found.product);
    },
  );
};
