// The catalogue: products and share codes, city articles, adverts, tweets and cities.
import { type ExpressionBuilder, type Selectable, sql } from 'kysely';
import { type Database, prepared, type SlotOf } from './db';
import type { Tables } from './schema';

export type ProductRow = Selectable<Tables['products']>;

/** An article in a city's list. */
export interface ArticleItem {
  id: number;
  title: string;
  image: string;
  created_at: number;
}

/** An article with its text, for its page. */
export interface ArticleRow extends ArticleItem {
  body: string;
  city: string;
  city_code: string;
}

export interface AdvertRow {
  id: number;
  title: string;
  image: string;
  landing_kind: string;
  landing_value: string;
  /** The product a landing of kind "code" or "product_page" names; null when it is gone. */
  product: Pick<ProductRow, 'id' | 'platform' | 'num_id'> | null;
}

export type TweetRow = ProductRow & { tweet_id: number; tweet_title: string; created_at: number };

export interface CityRow {
  id: number;
  code: string;
  name: string;
  group_code: string;
}

const PRODUCT_COLUMNS = [
  'id',
  'platform',
  'num_id',
  'title',
  'shop',
  'price_cents',
  'coupon',
  'rate_permille',
  'image',
] as const;

type Page<T> = { rows: T[]; total: number };

export function catalogueStore({ db, engine }: Database) {
  const products = () => db.selectFrom('products').select(PRODUCT_COLUMNS);
  // A page and the count of all its rows are asked for at once: on PostgreSQL two connections answer.
  const page = async <T>(rows: Promise<T[]>, total: Promise<Array<{ n: number }>>): Promise<Page<T>> => {
    const [found, counted] = await Promise.all([rows, total]);
    return { rows: found, total: counted[0]?.n ?? 0 };
  };
  const count = { n: (eb: ExpressionBuilder<Tables, keyof Tables>) => eb.fn.countAll<number>().as('n') };

  // The feeds' reads, compiled once (they run on every request of the public feeds).
  type Paging = { limit: number; offset: number };
  const cityByCode = prepared(db, (slot: SlotOf<{ code: string }>) =>
    db.selectFrom('cities').select(['code', 'name']).where('code', '=', slot('code')),
  );
  const articlePage = prepared(db, (slot: SlotOf<Paging & { city: string }>) =>
    db
      .selectFrom('articles')
      .select(['id', 'title', 'image', 'created_at'])
      .where('city_code', '=', slot('city'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(slot('limit'))
      .offset(slot('offset')),
  );
  const articleCount = prepared(db, (slot: SlotOf<{ city: string }>) =>
    db.selectFrom('articles').select(count.n).where('city_code', '=', slot('city')),
  );
  const advertPage = prepared(db, (slot: SlotOf<Paging & { zone: number }>) =>
    db
      .selectFrom('adverts as a')
      // Only landings that name a product hold its id; the others' values are never read as numbers.
      .leftJoin('products as p', (join) =>
        join.on(
          'p.id',
          '=',
          sql<number>`CASE WHEN a.landing_kind IN ('code', 'product_page') THEN CAST(a.landing_value AS BIGINT) END`,
        ),
      )
      .select([
        'a.id',
        'a.title',
        'a.image',
        'a.landing_kind',
        'a.landing_value',
        'p.id as product_id',
        'p.platform',
        'p.num_id',
      ])
      .where('a.zone', '=', slot('zone'))
      .orderBy('a.sort')
      .orderBy('a.id')
      .limit(slot('limit'))
      .offset(slot('offset')),
  );
  const advertCount = prepared(db, (slot: SlotOf<{ zone: number }>) =>
    db.selectFrom('adverts').select(count.n).where('zone', '=', slot('zone')),
  );
  const tweetPage = prepared(db, (slot: SlotOf<Paging>) =>
    db
      .selectFrom('tweets as t')
      .innerJoin('products as p', 'p.id', 't.product_id')
      .select(['t.id as tweet_id', 't.title as tweet_title', 't.created_at'])
      .select(PRODUCT_COLUMNS.map((column) => `p.${column}` as const))
      .orderBy('t.created_at', 'desc')
      .orderBy('t.id', 'desc')
      .limit(slot('limit'))
      .offset(slot('offset')),
  );
  const tweetCount = prepared(db, () => db.selectFrom('tweets').select(count.n));
  // The conversion's: a share code's product, and the registration of a member's own code.
  const productOfCode = prepared(db, (slot: SlotOf<{ code: string }>) =>
    products().where('id', '=', (eb) =>
      eb.selectFrom('share_codes').select('product_id').where('code', '=', slot('code')),
    ),
  );
  const shareCodeAdded = prepared(db, (slot: SlotOf<{ code: string; product: number; member: number }>) =>
    db
      .insertInto('share_codes')
      .values({ code: slot('code'), product_id: slot('product'), member_id: slot('member') })
      .onConflict((oc) => oc.column('code').doNothing()),
  );
  const catalogueVersion = prepared(db, () =>
    db.selectFrom('catalogue_version').select('version').where('id', '=', 1),
  );
  const articleRows = () =>
    db
      .selectFrom('articles as a')
      .innerJoin('cities as c', 'c.code', 'a.city_code')
      .select(['a.id', 'a.title', 'a.image', 'a.body', 'a.created_at', 'c.name as city', 'a.city_code']);

  return {
    /** Titles holding the keyword come first; the rest of the platform's catalogue follows as suggestions. */
    async search(
      platform: number,
      keyword: string,
      limit: number,
      offset: number,
    ): Promise<Page<ProductRow>> {
      // Where the keyword starts in the title (0: nowhere): SQLite calls it instr, PostgreSQL strpos.
      const position =
        engine === 'postgres'
          ? sql<number>`strpos(title, ${keyword})`
          : sql<number>`instr(title, ${keyword})`;
      return page(
        products()
          .where('platform', '=', platform)
          .orderBy(sql`CASE WHEN ${position} > 0 THEN 0 ELSE 1 END`)
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute(),
        db.selectFrom('products').select(count.n).where('platform', '=', platform).execute(),
      );
    },

    async productById(id: number): Promise<ProductRow | undefined> {
      return products().where('id', '=', id).executeTakeFirst();
    },

    async productByNumber(platform: number, numId: string): Promise<ProductRow | undefined> {
      return products().where('platform', '=', platform).where('num_id', '=', numId).executeTakeFirst();
    },

    async productByCode(code: string): Promise<ProductRow | undefined> {
      return (await productOfCode({ code }))[0];
    },

    /** Registers a member's share code so that it converts back to the product (kept when it exists). */
    async addShareCode(code: string, productId: number, memberId: number): Promise<void> {
      await shareCodeAdded({ code, product: productId, member: memberId });
    },

    async city(code: string): Promise<{ code: string; name: string } | undefined> {
      return (await cityByCode({ code }))[0];
    },

    async cities(): Promise<CityRow[]> {
      return db.selectFrom('cities').select(['id', 'code', 'name', 'group_code']).orderBy('id').execute();
    },

    async articles(cityCode: string, limit: number, offset: number): Promise<Page<ArticleItem>> {
      return page(articlePage({ city: cityCode, limit, offset }), articleCount({ city: cityCode }));
    },

    async article(id: number): Promise<ArticleRow | undefined> {
      return articleRows().where('a.id', '=', id).executeTakeFirst();
    },

    /** The article after `id` in the same city, for the link at the end of an article page. */
    async nextArticle(cityCode: string, id: number): Promise<{ id: number; title: string } | undefined> {
      return db
        .selectFrom('articles')
        .select(['id', 'title'])
        .where('city_code', '=', cityCode)
        .where('id', '>', id)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
    },

    /** A page of a zone's adverts, each with the product its landing names (one query for all). */
    async adverts(zone: number, limit: number, offset: number): Promise<Page<AdvertRow>> {
      const { rows, total } = await page(advertPage({ zone, limit, offset }), advertCount({ zone }));
      return {
        total,
        rows: rows.map(({ product_id, platform, num_id, ...advert }) => ({
          ...advert,
          product:
            product_id === null || platform === null || num_id === null
              ? null
              : { id: product_id, platform, num_id },
        })),
      };
    },

    async tweets(limit: number, offset: number): Promise<Page<TweetRow>> {
      return page(tweetPage({ limit, offset }), tweetCount({}));
    },

    /** The version of everything the public feeds show; it changes with any of it. */
    async version(): Promise<number> {
      return (await catalogueVersion({}))[0].version;
    },

    /** The label drawn on a demo picture: the product's short title or the advert's title. */
    async pictureLabel(kind: string, n: number): Promise<string | undefined> {
      if (kind === 'product') {
        const row = await db.selectFrom('products').select('title').where('id', '=', n).executeTakeFirst();
        return row?.title.replace(/^【[^】]*】/, '').split(' ')[0];
      }
      if (kind === 'advert') {
        const row = await db
          .selectFrom('adverts')
          .select('title')
          .where('image', '=', `/images/advert/${n}.svg`)
          .orderBy('id')
          .executeTakeFirst();
        return row?.title;
      }
      return undefined;
    },
  };
}
