// Feeds: the articles of a city, the adverts of the carousel, the tweets of promoted products, the cities,
// and the version check of the app.
import type { FastifyPluginAsync } from 'fastify';
import type { AnswerOf } from '../../contract';
import type { CallName } from '../../contract/constants';
import { CITY_REFUSED } from '../../contract/feeds';
import { DEFAULT_CITY_CODE, publicCode } from '../domain';
import { Refusal } from '../http/envelope';
import { paging } from '../http/schema';
import type { Store } from '../store';
import { compareVersions, localTime } from '../util';
import { type ApiContext, asset, paged } from './context';
import { productPage, tweetProduct } from './product_records';
import { type Handler, keptFeed, route } from './route';

export const feedRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { catalogue } = ctx.store;
  // The public feeds are the same for everyone: a browser keeps them and asks whether its copy is current,
  // and this process keeps each answer as sent. What they show is the catalogue at its version (kept by
  // the database and read for each request, so every process agrees), in this code's form, with addresses
  // on the request's origin.
  const feed = keptFeed(app, ctx.keptAnswers, catalogue.version, (request) => [
    ctx.origin(request),
    request.url,
  ]);
  const feedRoute = <K extends CallName>(name: K, handler: Handler<K>) =>
    route(app, ctx, name, handler, { feed });

  feedRoute('articles', async (request) => {
    const { page, perPage, offset } = paging(request.query);
    const city = await catalogue.city(request.query.code || DEFAULT_CITY_CODE);
    if (!city) throw new Refusal(404, CITY_REFUSED);
    const { rows, total } = await catalogue.articles(city.code, perPage, offset);
    const origin = ctx.origin(request);
    return {
      ...paged(
        'articles',
        rows.map((row) => ({
          id: row.id,
          title: row.title,
          image: asset(origin, row.image),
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

  feedRoute('adverts', async (request) => {
    const { page, perPage, offset } = paging(request.query);
    return advertPage(catalogue, ctx.origin(request), request.query.zone ?? 0, page, perPage, offset);
  });

  feedRoute('tweets', async (request) => {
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

  feedRoute('cities', async () => {
    // Ordered as seeded; the groups by their letter.
    const groups = new Map<string, Array<{ id: number; code: string; name: string; groupCode: string }>>();
    for (const row of await catalogue.cities()) {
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

  route(app, ctx, 'checkVersion', async (request) => {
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

/** A page of a zone's adverts as the adverts call answers it, with addresses on `origin`. */
export async function advertPage(
  catalogue: Store['catalogue'],
  origin: string,
  zone: number,
  page: number,
  perPage: number,
  offset: number,
): Promise<AnswerOf<'adverts'>> {
  const { rows, total } = await catalogue.adverts(zone, perPage, offset);
  const landing = (row: (typeof rows)[number]): string => {
    if (row.landing_kind === 'article') return `${origin}/articles/${row.landing_value}`;
    if (row.landing_kind === 'anchor') return row.landing_value;
    if (!row.product) return '';
    return row.landing_kind === 'code'
      ? `￥${publicCode(row.product.id)}￥`
      : productPage(origin, row.product);
  };
  return paged(
    'adverts',
    rows.map((row) => ({
      id: row.id,
      title: row.title,
      source: asset(origin, row.image),
      landing: landing(row),
    })),
    total,
    page,
    offset,
  );
}
