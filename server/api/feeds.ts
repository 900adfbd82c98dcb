// Feeds: the articles of a city, the adverts of the carousel, the tweets of promoted products, the cities,
// and the version check of the app.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Refusal } from '../http/envelope';
import { PagingQuery, paging } from '../http/schema';
import { CITIES, DEFAULT_CITY_CODE, publicCode } from '../store/seed';
import { compareVersions, localTime } from '../util';
import { type ApiContext, asset, paged } from './context';
import { productPage, tweetProduct } from './product_records';

const ArticlesQuery = Type.Object({
  code: Type.Optional(Type.String({ pattern: '^\\d{0,12}$', msg: '暂不支持该城市，请重新选择' })),
  ...PagingQuery,
});

const AdvertsQuery = Type.Object({
  zone: Type.Optional(Type.Integer({ minimum: 0, maximum: 99, msg: '参数 zone 不正确' })),
  ...PagingQuery,
});

const TweetsQuery = Type.Object({ ...PagingQuery });

// Version names such as 1.2.0 or 1.2.0-beta.1; the numeric parts are compared.
const VersionQuery = Type.Object({
  version: Type.String({ pattern: '^\\d[0-9A-Za-z.+-]{0,31}$', msg: '版本号不正确' }),
});

export const feedRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { catalogue } = ctx.store;

  app.get('/articles', { schema: { querystring: ArticlesQuery } }, async (request) => {
    const { page, perPage, offset } = paging(request.query);
    const city = await catalogue.city(request.query.code || DEFAULT_CITY_CODE);
    if (!city) throw new Refusal(404, '暂不支持该城市，请重新选择');
    const { rows, total } = await catalogue.articles(city.code, perPage, offset);
    return {
      ...paged(
        'articles',
        rows.map((row) => ({
          id: row.id,
          title: row.title,
          image: asset(ctx, request, row.image),
          created_at: localTime(row.created_at),
        })),
        total,
        page,
        offset,
      ),
      city_code: city.code,
      city_name: city.name,
    };
  });

  app.get('/adverts', { schema: { querystring: AdvertsQuery } }, async (request) => {
    const { page, perPage, offset } = paging(request.query);
    const { rows, total } = await catalogue.adverts(request.query.zone ?? 0, perPage, offset);
    const origin = ctx.origin(request);
    const landing = async (kind: string, value: string): Promise<string> => {
      if (kind === 'article') return `${origin}/articles/${value}`;
      if (kind === 'anchor') return value;
      const product = await catalogue.productById(Number(value));
      if (!product) return '';
      return kind === 'code' ? `￥${publicCode(product.id)}￥` : productPage(origin, product);
    };
    const adverts = [];
    for (const row of rows) {
      adverts.push({
        id: row.id,
        title: row.title,
        source: asset(ctx, request, row.image),
        landing: await landing(row.landing_kind, row.landing_value),
      });
    }
    return paged('adverts', adverts, total, page, offset);
  });

  app.get('/tweets', { schema: { querystring: TweetsQuery } }, async (request) => {
    const { page, perPage, offset } = paging(request.query);
    const { rows, total } = await catalogue.tweets(perPage, offset);
    const origin = ctx.origin(request);
    return paged(
      'tweets',
      rows.map((row) => {
        const product = tweetProduct(origin, row);
        return {
          id: row.tweet_id,
          title: row.tweet_title,
          genre: product.genre,
          created_at: localTime(row.created_at),
          product,
        };
      }),
      total,
      page,
      offset,
    );
  });

  app.get('/city_code', async () => {
    const rows = await catalogue.cities();
    const order = new Map(CITIES.map(([code], index) => [code, index]));
    rows.sort((a, b) => (order.get(a.code) ?? 0) - (order.get(b.code) ?? 0));
    const groups = new Map<string, Array<Record<string, unknown>>>();
    for (const row of rows) {
      const list = groups.get(row.group_code) ?? [];
      list.push({ id: row.id, code: row.code, name: row.name, groupCode: row.group_code });
      groups.set(row.group_code, list);
    }
    return {
      code: 200,
      message: 'success',
      data: [...groups.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, listData]) => ({ name, listData })),
    };
  });

  app.get('/check_version', { schema: { querystring: VersionQuery } }, async (request) => {
    const { version } = request.query;
    if (ctx.latestVersion !== '' && compareVersions(ctx.latestVersion, version) > 0) {
      return {
        update_status: 'can_update',
        version: ctx.latestVersion,
        url: ctx.latestUrl || `${ctx.origin(request)}/download`,
        version_content: ctx.latestContent,
      };
    }
    return { update_status: 'latest', version };
  });
};
