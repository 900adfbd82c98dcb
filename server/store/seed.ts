// Deterministic demo content: cities, articles, the product catalogue with share codes, tweets, adverts,
// the fixed demo members, and the demo records that every member receives when created.

import { type Insertable, sql } from 'kysely';
import { DEMO_INVITE_CODE } from '../../contract/invite_code';
import { genreOf, platformName, publicCode } from '../domain';
import { between, chinaDay, dayStart, pick, seededRandom, startOfDay } from '../util';
import { seedPool } from './claims';
import { type Database, type Db, SECTIONS, serialize } from './db';
import { giveInviteCode } from './invites';
import { demoOrderNo, demoTimes } from './order_times';
import type { Tables } from './schema';

export const CITIES: ReadonlyArray<readonly [code: string, name: string, group: string]> = [
  ['210300', '鞍山', 'A'],
  ['110100', '北京', 'B'],
  ['130600', '保定', 'B'],
  ['510100', '成都', 'C'],
  ['500100', '重庆', 'C'],
  ['430100', '长沙', 'C'],
  ['440100', '广州', 'G'],
  ['520100', '贵阳', 'G'],
  ['330100', '杭州', 'H'],
  ['340100', '合肥', 'H'],
  ['320100', '南京', 'N'],
  ['330200', '宁波', 'N'],
  ['310100', '上海', 'S'],
  ['440300', '深圳', 'S'],
  ['320500', '苏州', 'S'],
  ['420100', '武汉', 'W'],
  ['610100', '西安', 'X'],
  ['350200', '厦门', 'X'],
  ['410100', '郑州', 'Z'],
];

export const ARTICLES_PER_CITY = 45;
export const PRODUCTS_PER_PLATFORM = 72;
export const TWEET_COUNT = 48;

// The kinds of product, each on every platform (72 products: two or three of each), so that the words
// members search for most find something: 耳机, 猫砂, 纸巾, 面膜, 零食, 充电宝 and the rest.
const CATEGORIES = [
  '无线蓝牙耳机',
  '智能手环',
  '充电宝',
  '机械键盘',
  '保温杯',
  '护眼台灯',
  '连衣裙',
  '纯棉T恤',
  '运动鞋',
  '双肩背包',
  '补水面膜',
  '口红礼盒',
  '坚果零食礼包',
  '挂耳咖啡',
  '洗衣凝珠',
  '抽纸纸巾整箱',
  '电动牙刷',
  '空气炸锅',
  '不粘炒锅',
  '儿童绘本',
  '瑜伽垫',
  '雨伞',
  '数据线',
  '猫粮',
  '豆腐猫砂',
  '蓝牙音箱',
  '氨基酸洗面奶',
  '湿纸巾',
];
const PREFIXES = ['【官方旗舰】', '【限时特惠】', '【爆款】', '【新品】', '【热销】', '【品牌直供】'];
const FEATURES = [
  '大容量',
  '轻薄便携',
  '高颜值',
  '加厚款',
  '家用实惠装',
  '送礼首选',
  '耐用升级款',
  '多色可选',
];
const SHOPS = [
  '优品生活馆',
  '星选数码',
  '暖暖家居',
  '青柠服饰',
  '小确幸零食铺',
  '云朵母婴',
  '极客装备',
  '悦己美妆',
];

const ARTICLE_TOPICS = [
  '周末亲子好去处',
  '新开面包店探店',
  '夜市美食地图',
  '社区团购省钱攻略',
  '老街区漫步路线',
  '本月演出与展览',
  '家政服务避坑指南',
  '宝藏咖啡馆合集',
  '周边露营地推荐',
  '菜市场时令好物',
  '健身房优惠汇总',
  '旧物改造小课堂',
  '便民服务点一览',
  '雨天室内遛娃',
  '夏日消暑甜品',
];
const ARTICLE_VARIANTS = ['', '（第二期）', '（读者推荐版）'];

const FIRST_NAMES = [
  '小明',
  '阿杰',
  '晓雯',
  '思远',
  '乐乐',
  '子涵',
  '浩然',
  '雨桐',
  '梓萱',
  '一鸣',
  '可馨',
  '天佑',
];
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const platformNumber = (platform: number, index: number): string => {
  switch (platform) {
    case 0:
      return String(600000000000 + index * 7919);
    case 1:
      return String(100000000000 + index * 104729);
    case 2:
      return String(300000000000 + index * 1299709);
    default:
      return String(6918000000 + index * 15485863);
  }
};

/** Rows in parts small enough for one statement's parameters on either engine. */
function* parts<T>(rows: T[], size = 200): Generator<T[]> {
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}

/**
 * Seeds an empty database: the catalogue, then the demo members. Runs once per database: processes that
 * start at the same time on one database take turns, and the later ones find it seeded.
 */
export async function seed({ db, engine }: Database, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await serialize(trx, engine, SECTIONS.seed);
    const count = async (table: 'cities' | 'members' | 'products' | 'order_pool' | 'search_counts') =>
      (
        await trx
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    if ((await count('cities')) === 0) await seedCatalogue(trx, now);
    if ((await count('members')) === 0) await seedMembers(trx, now);
    // The pool of untraced orders comes with the demo catalogue, also into a database seeded before it.
    if ((await count('order_pool')) === 0 && (await count('products')) > 0) await seedPool(trx, now);
    // So do the search counts (a database that has counted searches always keeps some).
    if ((await count('search_counts')) === 0 && (await count('products')) > 0)
      await seedSearchCounts(trx, now);
  });
}

/**
 * The catalogue, dated relative to `now` (the server's first start on this database): each city's
 * articles one a day back from today, none older than 45 days; the tweets half an hour apart before it.
 */
async function seedCatalogue(db: Db, now: number): Promise<void> {
  const rng = seededRandom(20250601);
  const articles: Insertable<Tables['articles']>[] = [];
  let articleNo = 0;
  for (const [cityNo, [code, name]] of CITIES.entries()) {
    for (let i = 0; i < ARTICLES_PER_CITY; i += 1) {
      articleNo += 1;
      const topic = ARTICLE_TOPICS[i % ARTICLE_TOPICS.length];
      const variant = ARTICLE_VARIANTS[Math.floor(i / ARTICLE_TOPICS.length) % ARTICLE_VARIANTS.length];
      const body = [
        `这期我们走访了${name}的几个社区，整理出了「${topic}」的实用信息，供邻里们参考。`,
        `文中提到的地点和价格以现场为准，欢迎在社区里分享你的发现。`,
        `小贴士：出门前先看看天气，错峰出行体验更好。`,
      ].join('\n');
      articles.push({
        city_code: code,
        title: `${name}${topic}${variant}`,
        image: `/images/article/${articleNo}.svg`,
        body,
        // Day i back, at an hour of the city's own: at most 44 days and 19 hours old.
        created_at: now - i * DAY_MS - (cityNo + 1) * HOUR_MS,
      });
    }
  }
  await db
    .insertInto('cities')
    .values(CITIES.map(([code, name, group]) => ({ code, name, group_code: group })))
    .execute();
  for (const part of parts(articles)) await db.insertInto('articles').values(part).execute();

  const products: Insertable<Tables['products']>[] = [];
  for (let platform = 0; platform < 4; platform += 1) {
    for (let i = 0; i < PRODUCTS_PER_PLATFORM; i += 1) {
      const category = CATEGORIES[i % CATEGORIES.length];
      const title = `${pick(rng, PREFIXES)}${category} ${pick(rng, FEATURES)}`;
      const priceCents = between(rng, 10, 400) * 100 - pick(rng, [0, 10, 50, 1]);
      const coupons = [0, 0, 3, 5, 10, 20];
      const coupon = Math.min(pick(rng, coupons), Math.floor(priceCents / 200));
      const shop = `${pick(rng, SHOPS)}${platformName(platform)}店`;
      products.push({
        platform,
        num_id: platformNumber(platform, i + 1),
        title,
        shop,
        price_cents: priceCents,
        coupon,
        rate_permille: between(rng, 40, 300),
        image: '',
      });
    }
  }
  for (const part of parts(products)) await db.insertInto('products').values(part).execute();
  // A product's picture is named by its id, which the database gave it.
  await db
    .updateTable('products')
    .set({ image: sql<string>`'/images/product/' || id || '.svg'` })
    .where('image', '=', '')
    .execute();
  const stored = await db.selectFrom('products').select(['id', 'platform', 'title']).orderBy('id').execute();
  for (const part of parts(stored)) {
    await db
      .insertInto('share_codes')
      .values(part.map((row) => ({ code: publicCode(row.id), product_id: row.id, member_id: null })))
      .execute();
  }

  // Tweets: the first twelve products of each platform, interleaved, newest first.
  const byPlatform = [0, 1, 2, 3].map((p) => stored.filter((row) => row.platform === p));
  const words = ['今日好价', '回购无数次', '闭眼入', '社区好物推荐', '手慢无'];
  await db
    .insertInto('tweets')
    .values(
      Array.from({ length: TWEET_COUNT }, (_, i) => {
        const row = byPlatform[i % 4][Math.floor(i / 4)];
        return {
          product_id: row.id,
          title: `${words[i % words.length]}！${row.title}，${platformName(row.platform)}下单更省心～`,
          created_at: now - (i + 1) * (HOUR_MS / 2),
        };
      }),
    )
    .execute();

  // Carousel adverts (zone 0) cover the three landings: a product share code or address, an article
  // address, and "#advert"; zone 1 holds an advert that the carousel never shows.
  const first = (platform: number) => String(byPlatform[platform][0].id);
  const advert = (zone: number, title: string, n: number, kind: string, value: string, sort: number) => ({
    zone,
    title,
    image: `/images/advert/${n}.svg`,
    landing_kind: kind,
    landing_value: value,
    sort,
  });
  await db
    .insertInto('adverts')
    .values([
      advert(0, '淘宝好物限时抢', 1, 'code', first(0), 1),
      advert(0, '本地生活精选', 2, 'article', '1', 2),
      advert(0, '社区活动预告', 3, 'anchor', '#advert', 3),
      advert(0, '京东数码节', 4, 'product_page', first(1), 4),
      advert(0, '唯品会品牌特卖', 5, 'code', first(3), 5),
      advert(1, '其他广告位', 6, 'anchor', '#advert', 1),
    ])
    .execute();
}

export interface DemoMember {
  mobile: string;
  username: string;
  bound: boolean;
  ownsGroup: boolean;
  demoData: boolean;
  realname?: string;
  alipay?: string;
  wechat?: string;
  avatar?: string;
  /** The invite code of the group the member owns (random when absent). */
  inviteCode?: string;
  /** Joins the group of the member with this mobile, with this percentage. */
  joins?: { mobile: string; percentage: number };
}

export const DEMO_MEMBERS: DemoMember[] = [
  {
    mobile: '13800000001',
    username: '演示团长',
    bound: true,
    ownsGroup: true,
    demoData: true,
    realname: '张小凡',
    alipay: '13800000001',
    wechat: 'tolvane_leader',
    avatar: '/images/avatar/1.svg',
    inviteCode: DEMO_INVITE_CODE,
  },
  {
    mobile: '13800000002',
    username: '演示团员',
    bound: false,
    ownsGroup: false,
    demoData: true,
    realname: '李小雨',
    joins: { mobile: '13800000001', percentage: 20 },
  },
  { mobile: '13800000003', username: '新会员', bound: false, ownsGroup: false, demoData: false },
];

async function seedMembers(db: Db, now: number): Promise<void> {
  for (const demo of DEMO_MEMBERS) {
    const { id } = await db
      .insertInto('members')
      .values({
        mobile: demo.mobile,
        username: demo.username,
        avatar: demo.avatar ?? '',
        realname: demo.realname ?? '',
        wechat_account: demo.wechat ?? '',
        alipay_account: demo.alipay ?? '',
        taobao_bind: demo.bound ? 1 : 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (demo.demoData) await addDemoRecords(db, id, now, demo.ownsGroup, demo.inviteCode);
    if (demo.joins) {
      const group = await db
        .selectFrom('groups as g')
        .innerJoin('members as m', 'm.id', 'g.owner_id')
        .select('g.id')
        .where('m.mobile', '=', demo.joins.mobile)
        .executeTakeFirstOrThrow();
      await db
        .insertInto('group_users')
        .values({
          group_id: group.id,
          member_id: id,
          username: demo.username,
          mobile: demo.mobile,
          avatar: '',
          percentage: demo.joins.percentage,
        })
        .execute();
    }
  }
}

const maskMobile = (n: number) => `139****${String(n).padStart(4, '0')}`;

/**
 * Gives a member the demo records: orders of both genre groups in every status spread over the periods of
 * the report, each with its number and its times after the payment, withdrawals in several states, balances
 * and (for a group owner) a team with its invite code (`inviteCode`, else a random one). The records are the
 * same for every member; their times are relative to `now`. Runs inside the caller's transaction.
 */
export async function addDemoRecords(
  db: Db,
  memberId: number,
  now: number,
  ownsGroup: boolean,
  inviteCode?: string,
): Promise<void> {
  const rng = seededRandom(7_300_001);
  await db.updateTable('members').set({ balance_cents: 128850 }).where('id', '=', memberId).execute();

  let groupId: number | null = null;
  if (ownsGroup) {
    const owner = await db
      .selectFrom('members')
      .select('username')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    const group = await db
      .insertInto('groups')
      .values({ owner_id: memberId, name: `${owner.username}的团`, balance_cents: 356000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    groupId = group.id;
    await giveInviteCode(db, group.id, inviteCode);
    const teammates = Array.from({ length: 22 }, (_, index) => {
      const i = index + 1;
      return {
        group_id: group.id,
        member_id: null,
        username: `${FIRST_NAMES[i % FIRST_NAMES.length]}${i}`,
        mobile: maskMobile(i * 37),
        avatar: i % 3 === 0 ? '' : `/images/avatar/${(i % 8) + 2}.svg`,
        percentage: i === 22 ? 0 : 10 + ((i * 7) % 31),
      };
    });
    await db.insertInto('group_users').values(teammates).execute();
  }

  // Orders: genre group 0 (Taobao, JD, Pinduoduo) and 1 (VIP). Paid times fall into today, yesterday,
  // the last 7 days, the last 30 days and before, so that every report period has figures.
  const catalogue = await db
    .selectFrom('products')
    .select(['id', 'platform', 'title', 'shop', 'image', 'price_cents'])
    .orderBy('id')
    .execute();
  const pools = [0, 1, 2, 3].map((p) => catalogue.filter((row) => row.platform === p));
  const today = startOfDay(now);
  const paidAt = (slot: number): number => {
    const hour = 3_600_000;
    switch (slot) {
      case 0:
        return today + Math.floor((now - today) * rng());
      case 1:
        return startOfDay(now, -1) + between(rng, 1, 23) * hour;
      case 2:
        return startOfDay(now, -between(rng, 2, 6)) + between(rng, 1, 23) * hour;
      case 3:
        return startOfDay(now, -between(rng, 7, 29)) + between(rng, 1, 23) * hour;
      default:
        return startOfDay(now, -between(rng, 31, 90)) + between(rng, 1, 23) * hour;
    }
  };
  const plan: Array<[platforms: number[], count: number]> = [
    [[0, 1, 2], 45],
    [[3], 20],
  ];
  const orders: Insertable<Tables['orders']>[] = [];
  let serial = 0;
  for (const [platforms, count] of plan) {
    for (let i = 0; i < count; i += 1) {
      serial += 1;
      const platform = platforms[i % platforms.length];
      const item = pick(rng, pools[platform]);
      const status = [2, 1, 2, 3, 1, 2][i % 6];
      const slot = [0, 1, 2, 2, 3, 3, 3, 4][i % 8];
      const price = item.price_cents * between(rng, 1, 2);
      // The random draws keep this order: commission, clicks, then the paid time.
      const commission = Math.round((price * between(rng, 30, 200)) / 1000);
      const clicks = between(rng, 2, 30);
      const paid = paidAt(slot);
      orders.push({
        member_id: memberId,
        trade_id: `${genreOf(platform).slice(0, 2).toUpperCase()}${String(memberId).padStart(6, '0')}${String(serial).padStart(4, '0')}`,
        platform,
        item_title: item.title,
        item_image: item.image,
        shop: item.shop,
        price_cents: price,
        commission_cents: commission,
        clicks,
        paid_at: paid,
        order_no: demoOrderNo(platform, 7, memberId * 1000 + serial),
        // The status with the times after the payment, none after now: a settled order paid minutes ago
        // is paid only.
        ...demoTimes(serial, status, paid, now),
      });
    }
  }
  for (const part of parts(orders)) await db.insertInto('orders').values(part).execute();

  const states = ['paid', 'paid', 'rejected', 'paid', 'pending'] as const;
  const withdraws = Array.from({ length: 18 }, (_, i) => {
    const amount = between(rng, 10, 500) * 100 + pick(rng, [0, 50, 88]);
    return {
      member_id: memberId,
      group_id: groupId !== null && i % 4 === 1 ? groupId : null,
      method: i % 2,
      amount_cents: amount,
      status: i < 2 ? 'pending' : states[i % states.length],
      created_at: now - (i * 3 + 1) * 86_400_000 + between(rng, 0, 3_600_000),
    };
  });
  await db.insertInto('withdraws').values(withdraws).execute();
}

/** The keywords of the demo's search counts: each is in titles of every platform's catalogue. */
export const SEARCHED_WORDS = [
  '耳机',
  '充电宝',
  '猫砂',
  '纸巾',
  '面膜',
  '零食',
  '保温杯',
  '连衣裙',
  '运动鞋',
  '咖啡',
  '数据线',
  '猫粮',
  '空气炸锅',
  '电动牙刷',
];

/**
 * Search counts of the 7 days up to `now`, so that a new server has hot words: each platform searches the
 * words with weights of its own, each day a little more or less.
 */
async function seedSearchCounts(db: Db, now: number): Promise<void> {
  const rng = seededRandom(20250715);
  const today = chinaDay(now);
  const rows: Insertable<Tables['search_counts']>[] = [];
  for (let platform = 0; platform < 4; platform += 1) {
    const weights = SEARCHED_WORDS.map(() => between(rng, 1, 12));
    for (const [i, word] of SEARCHED_WORDS.entries()) {
      for (let back = 0; back < 7; back += 1) {
        const searches = Math.round(weights[i] * (0.5 + rng()));
        if (searches === 0) continue;
        const start = dayStart(today - back);
        const end = back === 0 ? now : start + DAY_MS;
        rows.push({
          platform,
          day: today - back,
          word,
          searches,
          last_at: start + Math.floor((end - start) * rng()),
        });
      }
    }
  }
  for (const part of parts(rows)) await db.insertInto('search_counts').values(part).execute();
}
