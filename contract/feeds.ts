// Feeds, open to everyone: the articles of a city, the adverts of the carousel, the tweets of promoted
// products, the cities, and the version check of the app.
import { Type } from 'typebox';
import { PRICE_FIELDS } from './products';
import { area, LocalTime, MSG, Paged, Paging, QueryInteger } from './schema';

export const CITY_REFUSED = '暂不支持该城市，请重新选择';

const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  created_at: LocalTime,
});

/** An advert's "landing": a share code, a product page, an article's address, or an anchor. */
const Advert = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  source: Type.String(),
  landing: Type.String(),
});

/** A tweet's product; "tkl" is what the app sends for conversion. */
export const TweetProduct = Type.Object({ ...PRICE_FIELDS, tkl: Type.String() });

const Tweet = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  genre: PRICE_FIELDS.genre,
  created_at: LocalTime,
  product: TweetProduct,
});

const City = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  groupCode: Type.String(),
});

export const feeds = area(
  {
    name: 'feeds',
    description:
      "Open to everyone: a city's articles, the carousel's adverts, the promoted products, the cities and " +
      'the version check. The lists are the same for everyone: a browser keeps them and revalidates its copy.',
  },
  {
    articles: {
      summary: "A city's articles",
      description:
        'One page of the articles of the city "code" (empty or absent: the default city, 330100), newest ' +
        "first, with the city's code and name. An unknown city is refused with code 404.",
      query: Type.Object({
        /** The city's code; empty or absent: the default city. */
        code: Type.Optional(Type.String({ pattern: '^\\d{0,12}$', [MSG]: CITY_REFUSED })),
        ...Paging,
      }),
      example: { query: { code: '330100', page: 1, per_page: 15 } },
      revalidated: true,
      answer: Type.Object({
        ...Paged('articles', Article).properties,
        city_code: Type.String(),
        city_name: Type.String(),
      }),
    },
    adverts: {
      summary: "The carousel's adverts",
      description:
        'One page of the adverts of a zone (absent: 0, the market\'s carousel). An advert\'s "landing" is a ' +
        "share code, a product's page, an article's address or an anchor.",
      query: Type.Object({ zone: Type.Optional(QueryInteger(0, 99, '参数 zone 不正确')), ...Paging }),
      example: { query: { zone: 0, page: 1, per_page: 15 } },
      revalidated: true,
      answer: Paged('adverts', Advert),
    },
    tweets: {
      summary: 'Promoted products',
      description:
        'One page of the products that the operator promotes, newest first, each with its share code.',
      query: Type.Object({ ...Paging }),
      example: { query: { page: 1, per_page: 15 } },
      revalidated: true,
      answer: Paged('tweets', Tweet),
    },
    cities: {
      summary: 'The cities',
      description:
        'Every city of the market, in groups by the first letter of its name, inside an envelope of its own ' +
        '("code", "message", "data").',
      revalidated: true,
      // The list keeps an envelope of its own inside "data": the cities by letter group.
      answer: Type.Object({
        code: Type.Integer(),
        message: Type.String(),
        data: Type.Array(Type.Object({ name: Type.String(), listData: Type.Array(City) })),
      }),
    },
    checkVersion: {
      summary: 'Check for a newer app',
      description:
        'Compares the app\'s version with the newest this server offers: "can_update" with the newer ' +
        'version\'s address and description, or "latest".',
      query: Type.Object({
        // Version names such as 1.2.0 or 1.2.0-beta.1; the numeric parts are compared.
        version: Type.String({ pattern: '^\\d[0-9A-Za-z.+-]{0,31}$', [MSG]: '版本号不正确' }),
      }),
      example: { query: { version: '1.0.0' } },
      answer: Type.Object({
        /** "can_update" when a newer version exists, else "latest". */
        update_status: Type.Unsafe<'can_update' | 'latest'>({
          type: 'string',
          enum: ['can_update', 'latest'],
        }),
        version: Type.String(),
        url: Type.Optional(Type.String()),
        version_content: Type.Optional(Type.String()),
      }),
    },
  },
);
