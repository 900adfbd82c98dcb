// The hot words on the engine under test: the searches counted per platform over 7 days in China, once per
// member or client and day, the keywords never counted or shown, the order of the words, the ETag that
// follows the counts across processes, the seeded counts, and searches that answer whatever the counting
// meets.
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOT_WORDS_MAX } from '../contract';
import { hotWord } from './api/search_counter';
import { SEARCHED_WORDS } from './store/seed';
import {
  type FreshDatabase,
  freshDatabase,
  lockedElsewhere,
  startTestServer,
  type TestServer,
} from './test_server';
import { chinaDay, DAY_MS } from './util';

let database: FreshDatabase;
let server: TestServer;
beforeAll(async () => {
  database = await freshDatabase();
  // Clients are told apart by X-Forwarded-For.
  server = await startTestServer({ ...database.options, trustProxy: true });
});
afterAll(async () => {
  await server.close();
  await database.drop();
});

interface Searcher {
  client?: string;
  token?: string;
  page?: number;
}

/** A search as the app sends it; the counts it started have ended when it returns (unless `together`). */
async function search(
  platform: number,
  keyword: string,
  { client = '203.0.113.1', token, page = 1, together = false }: Searcher & { together?: boolean } = {},
) {
  const query = `platform=${platform}&keyword=${encodeURIComponent(keyword)}&page=${page}&per_page=15`;
  const response = await fetch(`${server.url}/api/products/search?${query}`, {
    headers: { 'x-forwarded-for': client, ...(token ? { 'USER-TOKEN': token } : {}) },
  });
  const answer = await response.json();
  expect(answer.code).toBe(200);
  if (!together) await server.settled();
  return answer.data;
}

const hot = async (platform: number, on = server): Promise<string[]> => {
  const answer = await on.call(`/products/hot_words?platform=${platform}`);
  expect(answer.code).toBe(200);
  return answer.data.words;
};

/** The searches counted of a word on a platform, over every day kept. */
async function counted(platform: number, word: string): Promise<number> {
  const row = await server.db
    .selectFrom('search_counts')
    .select((eb) => eb.fn.sum<number>('searches').as('n'))
    .where('platform', '=', platform)
    .where('word', '=', word)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

const clearCounts = async () => {
  await server.db.deleteFrom('search_counts').execute();
  await server.db.deleteFrom('search_count_seen').execute();
};

describe('a new server', () => {
  it('has hot words on every platform, from the seed, each finding products there', async () => {
    const lists = [];
    for (const platform of [0, 1, 2, 3]) {
      const words = await hot(platform);
      expect(words).toHaveLength(HOT_WORDS_MAX);
      expect(SEARCHED_WORDS).toEqual(expect.arrayContaining(words));
      for (const word of words) {
        const { products } = await search(platform, word);
        expect(products.length, `${word} on ${platform}`).toBeGreaterThan(0);
      }
      lists.push(words.join());
    }
    // Each platform searches the words with weights of its own.
    expect(new Set(lists).size).toBeGreaterThan(1);
  });
});

describe('the counts', () => {
  beforeEach(clearCounts);

  it('count the first page of a search that found something, per platform, over the 7 days ending today', async () => {
    await search(1, '耳机', { client: '198.51.100.1' });
    await search(1, '耳机', { client: '198.51.100.2' });
    await search(1, '键盘', { client: '198.51.100.1' });
    // Not counted: a keyword that found nothing, and a later page of a search.
    await search(1, '没有这种东西', { client: '198.51.100.3' });
    await search(1, '台灯', { client: '198.51.100.3', page: 2 });
    expect(await hot(1)).toEqual(['耳机', '键盘']);
    expect(await hot(2)).toEqual([]);

    // Three days later 键盘 is searched by two more clients, one of them twice.
    server.clock.advance(3 * DAY_MS);
    await search(1, '键盘', { client: '198.51.100.4' });
    await search(1, '键盘', { client: '198.51.100.4' });
    await search(1, '键盘', { client: '198.51.100.5' });
    expect(await hot(1)).toEqual(['键盘', '耳机']);

    // Six days after the first searches they still count; seven days after, only the later ones do.
    server.clock.advance(3 * DAY_MS);
    expect(await hot(1)).toEqual(['键盘', '耳机']);
    server.clock.advance(DAY_MS);
    expect(await hot(1)).toEqual(['键盘']);
    // The first search of a day leaves out the counts of the days gone by, and who searched before today.
    await search(1, '台灯', { client: '198.51.100.1' });
    const days = await server.db.selectFrom('search_counts').select('day').distinct().execute();
    expect(days.map((d) => d.day).sort((a, b) => a - b)).toEqual([
      chinaDay(server.clock.now) - 4,
      chinaDay(server.clock.now),
    ]);
    const seen = await server.db.selectFrom('search_count_seen').select('day').distinct().execute();
    expect(seen).toEqual([{ day: chinaDay(server.clock.now) }]);
  });

  it('count a word once per member and day, and a visitor once per client address and day', async () => {
    const first = await server.login('13900000101');
    const second = await server.login('13900000102');
    await search(2, '面膜', { token: first, client: '198.51.100.10' });
    await search(2, '面膜', { token: first, client: '198.51.100.11' });
    expect(await counted(2, '面膜')).toBe(1);
    // Another member behind the same address, a visitor there, and a token that names no session (a visitor).
    await search(2, '面膜', { token: second, client: '198.51.100.10' });
    await search(2, '面膜', { client: '198.51.100.10' });
    await search(2, '面膜', { token: 'no-such-session', client: '198.51.100.10' });
    expect(await counted(2, '面膜')).toBe(3);
    // White space around the keyword is the same word; another platform is another count.
    await search(2, ' 面膜　', { token: first });
    await search(3, '面膜', { token: first });
    expect([await counted(2, '面膜'), await counted(3, '面膜')]).toEqual([3, 1]);
    // The next day in China counts again.
    server.clock.advance(DAY_MS);
    await search(2, '面膜', { token: first });
    expect(await counted(2, '面膜')).toBe(4);

    // Searches that arrive together are written together, each member or client once: two sessions of one
    // member, a visitor, and a token of no session from that visitor's address.
    const again = await server.login('13900000101');
    await Promise.all([
      search(2, '零食', { token: first, client: '198.51.100.12', together: true }),
      search(2, '零食', { token: again, client: '198.51.100.13', together: true }),
      search(2, '零食', { client: '198.51.100.14', together: true }),
      search(2, '零食', { token: 'no-such-session', client: '198.51.100.14', together: true }),
    ]);
    await server.settled();
    expect(await counted(2, '零食')).toBe(2);

    // Who searched is kept as a keyed hash only: neither the address nor the member's id is stored.
    const stored = JSON.stringify(await server.db.selectFrom('search_count_seen').selectAll().execute());
    expect(stored).not.toMatch(/198\.51\.100|203\.0\.113|member/);
    expect(stored).toMatch(/"hash":"[\w-]{43}"/);
  });

  it('leave out, and never show, the keywords that are blank, long, or hold an address or a digit run', async () => {
    const refused = [
      '\u3000',
      '一二三四五六七八九十一二三四五六七八九十壹',
      'https://m.tb.cn/h.5',
      'ｈｔｔｐｓ：／／item.jd.com',
      'www.example.cn',
      'shop@example.com',
      '13800138000',
      '１３８００１３８０００',
      '6222 0212 3456',
      '文三路100号',
    ];
    // A product whose title holds them all, so that each search finds it.
    await server.db
      .insertInto('products')
      .values({
        platform: 0,
        num_id: '990001',
        title: refused.join(' '),
        shop: '测试店',
        price_cents: 100,
        coupon: 0,
        rate_permille: 10,
        image: '',
      })
      .execute();
    for (const keyword of refused) {
      expect((await search(0, keyword)).products, keyword).not.toEqual([]);
    }
    expect(await server.db.selectFrom('search_counts').selectAll().execute()).toEqual([]);
    // Counts of them that got in otherwise (by a rule older than these) are not shown.
    const today = chinaDay(server.clock.now);
    await server.db
      .insertInto('search_counts')
      .values(
        [...refused, '耳机'].map((word) => ({ platform: 0, day: today, word, searches: 9, last_at: 0 })),
      )
      .execute();
    expect(await hot(0)).toEqual(['耳机']);
  });

  it('rank the words: most searched first, then the one searched last, then by code points; ten at most', async () => {
    for (const [word, clients] of [
      ['耳机', 3],
      ['猫砂', 2],
      ['纸巾', 2],
      ['面膜', 1],
    ] as const) {
      for (let i = 0; i < clients; i += 1) await search(3, word, { client: `198.51.100.${20 + i}` });
      server.clock.advance(1_000);
    }
    // 纸巾 was searched after 猫砂.
    expect(await hot(3)).toEqual(['耳机', '纸巾', '猫砂', '面膜']);

    await clearCounts();
    const today = chinaDay(server.clock.now);
    const latin = ['b', 'a', 'ab', ...'cdefghij'];
    const words = [...latin, '𠀀', 'Ａ'];
    await server.db
      .insertInto('search_counts')
      .values(words.map((word) => ({ platform: 3, day: today, word, searches: 5, last_at: 7 })))
      .execute();
    expect(await hot(3)).toEqual(['a', 'ab', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    // By code points, not UTF-16 units: U+FF21 comes before U+20000 (whose first unit is U+D840).
    await server.db.deleteFrom('search_counts').where('word', 'in', latin).execute();
    expect(await hot(3)).toEqual(['Ａ', '𠀀']);
  });
});

describe('a keyword', () => {
  it.each([
    ['', undefined],
    [' \t ', undefined],
    ['\u200b', undefined],
    [' 耳机 ', '耳机'],
    ['二十个字二十个字二十个字二十个字二十个字', '二十个字二十个字二十个字二十个字二十个字'],
    ['二十一个字二十一个字二十一个字二十一个字壹', undefined],
    ['iPhone 15 Pro', 'iPhone 15 Pro'],
    ['3.5mm耳机', '3.5mm耳机'],
    ['USB3.0数据线', 'USB3.0数据线'],
    ['5号电池', '5号电池'],
    ['123456', '123456'],
    ['1234567', undefined],
    ['１２３４５６７', undefined],
    ['138-0013-8000', undefined],
    ['taobao://item?id=1', undefined],
    ['WWW.TAOBAO', undefined],
    ['m.tb.cn', undefined],
    ['192.168.1.1', undefined],
    ['杭州市西湖区文三路 100 号', undefined],
    ['3号楼2单元', undefined],
    ['501室', undefined],
  ])('the keyword %j counts as %j', (keyword, word) => {
    expect(hotWord(keyword)).toBe(word);
  });
});

describe('the ETag', () => {
  const get = (path: string, etag?: string, on = server) =>
    fetch(`${on.url}/api${path}`, { headers: etag ? { 'if-none-match': etag } : {} });

  it('keeps a copy current until the counts change, in any process, or the day does', async () => {
    const other = await startTestServer({ ...database.options, trustProxy: true });
    other.clock.now = server.clock.now;
    try {
      await clearCounts();
      const path = '/products/hot_words?platform=0';
      const first = await get(path);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      const etag = first.headers.get('etag') as string;
      expect(etag).toMatch(/^W\/".+"$/);
      expect((await get(path, etag)).status).toBe(304);
      // Both processes give the same tag; another platform another.
      expect((await get(path, etag, other)).status).toBe(304);
      expect((await get('/products/hot_words?platform=1')).headers.get('etag')).not.toBe(etag);

      // A search that counts nothing leaves the copy current.
      await search(0, '没有这种东西');
      await search(0, 'https://m.tb.cn/h.5');
      expect((await get(path, etag)).status).toBe(304);

      // A count in the other process.
      const query = `platform=0&keyword=${encodeURIComponent('耳机')}&page=1&per_page=15`;
      await fetch(`${other.url}/api/products/search?${query}`);
      await other.settled();
      const changed = await get(path, etag);
      expect(changed.status).toBe(200);
      expect((await changed.json()).data.words).toEqual(['耳机']);
      const second = changed.headers.get('etag') as string;
      expect(second).not.toBe(etag);
      expect((await get(path, second, other)).status).toBe(304);

      // A change of the counts made otherwise (an operator's), and the next day, which counts another 7 days.
      await server.db.deleteFrom('search_counts').execute();
      const emptied = await get(path, second);
      expect((await emptied.json()).data.words).toEqual([]);
      const third = emptied.headers.get('etag') as string;
      server.clock.advance(DAY_MS);
      expect((await get(path, third)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('a search whatever its count meets', () => {
  beforeEach(clearCounts);

  it('answers when the counts cannot be written, and the count is logged as not made', async () => {
    await sql`ALTER TABLE search_counts RENAME TO search_counts_away`.execute(server.db);
    try {
      const { products } = await search(0, '保温杯');
      expect(products.length).toBeGreaterThan(0);
      expect(server.lines).toContainEqual(
        expect.stringMatching(/^searches were not counted: .*search_counts/),
      );
    } finally {
      await sql`ALTER TABLE search_counts_away RENAME TO search_counts`.execute(server.db);
    }
  });

  it('answers while another connection holds the counts locked; the count follows once it is let go', async () => {
    const release = await lockedElsewhere(database, 'search_counts');
    let answered: { products: unknown[] } | undefined;
    try {
      // The search's answer does not wait for its count, which waits for the lock.
      const query = `platform=0&keyword=${encodeURIComponent('保温杯')}&page=1&per_page=15`;
      answered = (await (await fetch(`${server.url}/api/products/search?${query}`)).json()).data;
    } finally {
      await release();
    }
    expect(answered?.products.length).toBeGreaterThan(0);
    await server.settled();
    expect(await counted(0, '保温杯')).toBe(1);
  });
});
