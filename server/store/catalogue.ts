// The catalogue: products and share codes, city articles, adverts, tweets and cities.
import { type Db, statements } from './db';

export interface ProductRow {
  id: number;
  platform: number;
  num_id: string;
  title: string;
  shop: string;
  price_cents: number;
  coupon: number;
  rate_permille: number;
  image: string;
}

export interface ArticleRow {
  id: number;
  title: string;
  image: string;
  body: string;
  created_at: number;
  city: string;
  city_code: string;
}

export interface AdvertRow {
  id: number;
  title: string;
  image: string;
  landing_kind: string;
  landing_value: string;
}

export type TweetRow = ProductRow & { tweet_id: number; tweet_title: string; created_at: number };

export interface CityRow {
  id: number;
  code: string;
  name: string;
  group_code: string;
}

const PRODUCT_COLUMNS = 'id, platform, num_id, title, shop, price_cents, coupon, rate_permille, image';

type Page<T> = { rows: T[]; total: number };

export function catalogueStore(db: Db) {
  const sql = statements(db);
  const count = (text: string, ...params: unknown[]) => (sql(text).get(...params) as { n: number }).n;

  return {
    /** Titles holding the keyword come first; the rest of the platform's catalogue follows as suggestions. */
    async search(
      platform: number,
      keyword: string,
      limit: number,
      offset: number,
    ): Promise<Page<ProductRow>> {
      const rows = sql(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE platform = ?
         ORDER BY CASE WHEN instr(title, ?) > 0 THEN 0 ELSE 1 END, id LIMIT ? OFFSET ?`,
      ).all(platform, keyword, limit, offset) as ProductRow[];
      return { rows, total: count('SELECT COUNT(*) AS n FROM products WHERE platform = ?', platform) };
    },

    async productById(id: number): Promise<ProductRow | undefined> {
      return sql(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`).get(id) as ProductRow | undefined;
    },

    async productByNumber(platform: number, numId: string): Promise<ProductRow | undefined> {
      return sql(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE platform = ? AND num_id = ?`).get(
        platform,
        numId,
      ) as ProductRow | undefined;
    },

    async productByCode(code: string): Promise<ProductRow | undefined> {
      return sql(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = (SELECT product_id FROM share_codes WHERE code = ?)`,
      ).get(code) as ProductRow | undefined;
    },

    /** Registers a member's share code so that it converts back to the product (kept when it exists). */
    async addShareCode(code: string, productId: number, memberId: number): Promise<void> {
      sql('INSERT OR IGNORE INTO share_codes (code, product_id, member_id) VALUES (?, ?, ?)').run(
        code,
        productId,
        memberId,
      );
    },

    async city(code: string): Promise<{ code: string; name: string } | undefined> {
      return sql('SELECT code, name FROM cities WHERE code = ?').get(code) as
        | { code: string; name: string }
        | undefined;
    },

    async cities(): Promise<CityRow[]> {
      return sql('SELECT id, code, name, group_code FROM cities').all() as CityRow[];
    },

    async articles(cityCode: string, limit: number, offset: number): Promise<Page<ArticleRow>> {
      const rows = sql(
        `SELECT a.id, a.title, a.image, a.body, a.created_at, c.name AS city, a.city_code
         FROM articles a JOIN cities c ON c.code = a.city_code WHERE a.city_code = ?
         ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      ).all(cityCode, limit, offset) as ArticleRow[];
      return { rows, total: count('SELECT COUNT(*) AS n FROM articles WHERE city_code = ?', cityCode) };
    },

    async article(id: number): Promise<ArticleRow | undefined> {
      return sql(
        `SELECT a.id, a.title, a.image, a.body, a.created_at, c.name AS city, a.city_code
         FROM articles a JOIN cities c ON c.code = a.city_code WHERE a.id = ?`,
      ).get(id) as ArticleRow | undefined;
    },

    /** The article after `id` in the same city, for the link at the end of an article page. */
    async nextArticle(cityCode: string, id: number): Promise<{ id: number; title: string } | undefined> {
      return sql('SELECT id, title FROM articles WHERE city_code = ? AND id > ? ORDER BY id LIMIT 1').get(
        cityCode,
        id,
      ) as { id: number; title: string } | undefined;
    },

    async adverts(zone: number, limit: number, offset: number): Promise<Page<AdvertRow>> {
      const rows = sql(
        'SELECT id, title, image, landing_kind, landing_value FROM adverts WHERE zone = ? ORDER BY sort, id LIMIT ? OFFSET ?',
      ).all(zone, limit, offset) as AdvertRow[];
      return { rows, total: count('SELECT COUNT(*) AS n FROM adverts WHERE zone = ?', zone) };
    },

    async tweets(limit: number, offset: number): Promise<Page<TweetRow>> {
      const rows = sql(
        `SELECT t.id AS tweet_id, t.title AS tweet_title, t.created_at, p.id, p.platform, p.num_id, p.title,
           p.shop, p.price_cents, p.coupon, p.rate_permille, p.image
         FROM tweets t JOIN products p ON p.id = t.product_id ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      ).all(limit, offset) as TweetRow[];
      return { rows, total: count('SELECT COUNT(*) AS n FROM tweets') };
    },

    /** The label drawn on a demo picture: the product's short title or the advert's title. */
    async pictureLabel(kind: string, n: number): Promise<string | undefined> {
      if (kind === 'product') {
        const row = sql('SELECT title FROM products WHERE id = ?').get(n) as { title: string } | undefined;
        return row?.title.replace(/^【[^】]*】/, '').split(' ')[0];
      }
      if (kind === 'advert') {
        const row = sql('SELECT title FROM adverts WHERE image = ?').get(`/images/advert/${n}.svg`) as
          | { title: string }
          | undefined;
        return row?.title;
      }
      return undefined;
    },
  };
}
