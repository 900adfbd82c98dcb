// Deterministic demo content: cities, articles, the product catalogue with share codes, tweets, adverts,
// the fixed demo members, and the demo records that every member receives when created.

import { between, pick, seededRandom, shareCode, startOfDay } from '../util';
import type { Db } from './db';

export const PLATFORM_GENRES = ['taobao', 'jingdong', 'pinduoduo', 'vip'] as const;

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

/** The city whose articles are listed when the app sends no city code. */
export const DEFAULT_CITY_CODE = '330100';
export const ARTICLES_PER_CITY = 45;
export const PRODUCTS_PER_PLATFORM = 72;
export const TWEET_COUNT = 48;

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
  '坚果礼包',
  '挂耳咖啡',
  '洗衣凝珠',
  '抽纸整箱',
  '电动牙刷',
  '空气炸锅',
  '不粘炒锅',
  '儿童绘本',
  '瑜伽垫',
  '雨伞',
  '数据线',
  '猫粮',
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
const PLATFORM_NAMES = ['淘宝', '京东', '拼多多', '唯品会'];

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
const ARTICLE_BASE_TIME = Date.UTC(2025, 5, 1, 2, 0, 0);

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

/** The public share code of a catalogue product (the one its tweet or advert carries). */
export const publicCode = (productId: number): string => shareCode(`tolvane:product:${productId}`);

export function seedCatalogue(db: Db): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n > 0) return;
  const rng = seededRandom(20250601);
  db.transaction(() => {
    const city = db.prepare('INSERT INTO cities (code, name, group_code) VALUES (?, ?, ?)');
    const article = db.prepare(
      'INSERT INTO articles (city_code, title, image, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    let articleNo = 0;
    for (const [code, name, group] of CITIES) {
      city.run(code, name, group);
      for (let i = 0; i < ARTICLES_PER_CITY; i += 1) {
        articleNo += 1;
        const topic = ARTICLE_TOPICS[i % ARTICLE_TOPICS.length];
        const variant = ARTICLE_VARIANTS[Math.floor(i / ARTICLE_TOPICS.length) % ARTICLE_VARIANTS.length];
        const title = `${name}${topic}${variant}`;
        const body = [
          `这期我们走访了${name}的几个社区，整理出了「${topic}」的实用信息，供邻里们参考。`,
          `文中提到的地点和价格以现场为准，欢迎在社区里分享你的发现。`,
          `小贴士：出门前先看看天气，错峰出行体验更好。`,
        ].join('\n');
        article.run(
          code,
          title,
          `/images/article/${articleNo}.svg`,
          body,
          ARTICLE_BASE_TIME - articleNo * 3_600_000,
        );
      }
    }

    const product = db.prepare(
      `INSERT INTO products (platform, num_id, title, shop, price_cents, coupon, rate_permille, image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const code = db.prepare('INSERT INTO share_codes (code, product_id, member_id) VALUES (?, ?, NULL)');
    for (let platform = 0; platform < 4; platform += 1) {
      for (let i = 0; i < PRODUCTS_PER_PLATFORM; i += 1) {
        const category = CATEGORIES[i % CATEGORIES.length];
        const title = `${pick(rng, PREFIXES)}${category} ${pick(rng, FEATURES)}`;
        const priceCents = between(rng, 10, 400) * 100 - pick(rng, [0, 10, 50, 1]);
        const coupons = [0, 0, 3, 5, 10, 20];
        const coupon = Math.min(pick(rng, coupons), Math.floor(priceCents / 200));
        const info = product.run(
          platform,
          platformNumber(platform, i + 1),
          title,
          `${pick(rng, SHOPS)}${PLATFORM_NAMES[platform]}店`,
          priceCents,
          coupon,
          between(rng, 40, 300),
          '',
        );
        const id = Number(info.lastInsertRowid);
        db.prepare('UPDATE products SET image = ? WHERE id = ?').run(`/images/product/${id}.svg`, id);
        code.run(publicCode(id), id);
      }
    }

    // Tweets: the first twelve products of each platform, interleaved, newest first.
    const tweet = db.prepare('INSERT INTO tweets (product_id, title, created_at) VALUES (?, ?, ?)');
    const products = db
      .prepare('SELECT id, platform, title FROM products ORDER BY platform, id')
      .all() as Array<{ id: number; platform: number; title: string }>;
    const byPlatform = [0, 1, 2, 3].map((p) => products.filter((row) => row.platform === p));
    for (let i = 0; i < TWEET_COUNT; i += 1) {
      const row = byPlatform[i % 4][Math.floor(i / 4)];
      const words = ['今日好价', '回购无数次', '闭眼入', '社区好物推荐', '手慢无'];
      tweet.run(
        row.id,
        `${words[i % words.length]}！${row.title}，${PLATFORM_NAMES[row.platform]}下单更省心～`,
        ARTICLE_BASE_TIME + (TWEET_COUNT - i) * 1_800_000,
      );
    }

    // Carousel adverts (zone 0) cover the three landings: a product share code or address, an article
    // address, and "#advert"; zone 1 holds an advert that the carousel never shows.
    const advert = db.prepare(
      'INSERT INTO adverts (zone, title, image, landing_kind, landing_value, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const first = (platform: number) => byPlatform[platform][0].id;
    advert.run(0, '淘宝好物限时抢', '/images/advert/1.svg', 'code', String(first(0)), 1);
    advert.run(0, '本地生活精选', '/images/advert/2.svg', 'article', '1', 2);
    advert.run(0, '社区活动预告', '/images/advert/3.svg', 'anchor', '#advert', 3);
    advert.run(0, '京东数码节', '/images/advert/4.svg', 'product_page', String(first(1)), 4);
    advert.run(0, '唯品会品牌特卖', '/images/advert/5.svg', 'code', String(first(3)), 5);
    advert.run(1, '其他广告位', '/images/advert/6.svg', 'anchor', '#advert', 1);
  })();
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

export function seedMembers(db: Db, now: number): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0) return;
  db.transaction(() => {
    for (const demo of DEMO_MEMBERS) {
      const id = Number(
        db
          .prepare(
            `INSERT INTO members (mobile, username, avatar, realname, wechat_account, alipay_account, taobao_bind,
               created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            demo.mobile,
            demo.username,
            demo.avatar ?? '',
            demo.realname ?? '',
            demo.wechat ?? '',
            demo.alipay ?? '',
            demo.bound ? 1 : 0,
            now,
          ).lastInsertRowid,
      );
      if (demo.demoData) addDemoRecords(db, id, now, demo.ownsGroup);
      if (demo.joins) {
        const group = db
          .prepare('SELECT g.id FROM groups g JOIN members m ON m.id = g.owner_id WHERE m.mobile = ?')
          .get(demo.joins.mobile) as { id: number };
        db.prepare(
          'INSERT INTO group_users (group_id, member_id, username, mobile, avatar, percentage) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(group.id, id, demo.username, demo.mobile, '', demo.joins.percentage);
      }
    }
  })();
}

const maskMobile = (n: number) => `139****${String(n).padStart(4, '0')}`;

/**
 * Gives a member the demo records: orders of both genre groups in every status spread over the periods of
 * the report, withdrawals in several states, balances and (for a group owner) a team. The records are the
 * same for every member; their times are relative to `now`. Runs inside the caller's transaction.
 */
export function addDemoRecords(db: Db, memberId: number, now: number, ownsGroup: boolean): void {
  const rng = seededRandom(7_300_001);
  db.prepare('UPDATE members SET balance_cents = ? WHERE id = ?').run(128850, memberId);

  let groupId: number | null = null;
  if (ownsGroup) {
    const owner = db.prepare('SELECT username FROM members WHERE id = ?').get(memberId) as {
      username: string;
    };
    groupId = Number(
      db
        .prepare('INSERT INTO groups (owner_id, name, balance_cents) VALUES (?, ?, ?)')
        .run(memberId, `${owner.username}的团`, 356000).lastInsertRowid,
    );
    const teammate = db.prepare(
      'INSERT INTO group_users (group_id, member_id, username, mobile, avatar, percentage) VALUES (?, NULL, ?, ?, ?, ?)',
    );
    for (let i = 1; i <= 22; i += 1) {
      teammate.run(
        groupId,
        `${FIRST_NAMES[i % FIRST_NAMES.length]}${i}`,
        maskMobile(i * 37),
        i % 3 === 0 ? '' : `/images/avatar/${(i % 8) + 2}.svg`,
        i === 22 ? 0 : 10 + ((i * 7) % 31),
      );
    }
  }

  // Orders: genre group 0 (Taobao, JD, Pinduoduo) and 1 (VIP). Paid times fall into today, yesterday,
  // the last 7 days, the last 30 days and before, so that every report period has figures.
  const products = db.prepare(
    'SELECT id, platform, title, shop, image, price_cents FROM products WHERE platform = ?',
  );
  const pools = [0, 1, 2, 3].map(
    (p) =>
      products.all(p) as Array<{
        id: number;
        platform: number;
        title: string;
        shop: string;
        image: string;
        price_cents: number;
      }>,
  );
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
  const order = db.prepare(
    `INSERT INTO orders (member_id, trade_id, platform, item_title, item_image, shop, status, price_cents,
       commission_cents, clicks, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const plan: Array<[platforms: number[], count: number]> = [
    [[0, 1, 2], 45],
    [[3], 20],
  ];
  let serial = 0;
  for (const [platforms, count] of plan) {
    for (let i = 0; i < count; i += 1) {
      serial += 1;
      const platform = platforms[i % platforms.length];
      const item = pick(rng, pools[platform]);
      const status = [2, 1, 2, 3, 1, 2][i % 6];
      const slot = [0, 1, 2, 2, 3, 3, 3, 4][i % 8];
      const price = item.price_cents * between(rng, 1, 2);
      order.run(
        memberId,
        `${PLATFORM_GENRES[platform].slice(0, 2).toUpperCase()}${String(memberId).padStart(6, '0')}${String(serial).padStart(4, '0')}`,
        platform,
        item.title,
        item.image,
        item.shop,
        status,
        price,
        Math.round((price * between(rng, 30, 200)) / 1000),
        between(rng, 2, 30),
        paidAt(slot),
      );
    }
  }

  const withdraw = db.prepare(
    'INSERT INTO withdraws (member_id, group_id, method, amount_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const states = ['paid', 'paid', 'rejected', 'paid', 'pending'] as const;
  for (let i = 0; i < 18; i += 1) {
    withdraw.run(
      memberId,
      groupId !== null && i % 4 === 1 ? groupId : null,
      i % 2,
      between(rng, 10, 500) * 100 + pick(rng, [0, 50, 88]),
      i < 2 ? 'pending' : states[i % states.length],
      now - (i * 3 + 1) * 86_400_000 + between(rng, 0, 3_600_000),
    );
  }
}
