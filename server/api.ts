// The API under "/api": every call of the app's catalogue, answered in the envelope {code, msg, data}.
// Refusals are HTTP 200 with a code other than 200 and a message for the member; an unknown or empty
// "USER-TOKEN" on a call that needs a member is code 401.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import {
  convertedRecord,
  findProduct,
  type ProductRow,
  productPage,
  searchRecord,
  tweetProduct,
} from './products';
import { addDemoRecords, CITIES, DEFAULT_CITY_CODE, publicCode } from './seed';
import { issueTaobaoState } from './taobao_state';
import {
  compareVersions,
  localTime,
  money,
  parseAmount,
  randomToken,
  sha256,
  startOfDay,
  startOfMonth,
} from './util';

/**
 * Everything the routes need from their host. Handlers take the time only from now(), in
 * milliseconds, so code expiry, the resend limit and report ranges all follow one clock. origin()
 * takes the request because the absolute links in an answer are built per request.
 */
export interface ApiContext {
  db: Db;
  now(): number;
  origin(request: FastifyRequest): string;
  log(line: string): void;
  latestVersion: string;
  latestUrl: string;
  latestContent: string;
}

/**
 * The lifetime is stored as an absolute expires_at when a code is sent, so changing this value
 * affects only codes sent afterwards. The app is told the same figure in seconds, here 300.
 */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/**
 * The refusal text in send_code spells out 60 seconds, so the two have to change together.
 */
export const SMS_RESEND_MS = 60_000;
/**
 * Counted per sent code, not per member or per day: a newly sent code sets the count back to 0.
 */
export const SMS_MAX_WRONG_TRIES = 5;
/**
 * The page size when "per_page" is absent; a request may ask for 1 to MAX_PER_PAGE rows, and
 * anything outside that is refused rather than clamped.
 */
export const PER_PAGE = 15;
const MAX_PER_PAGE = 50;

type Envelope = { code: number; msg: string; data: unknown };

export const ok = (data: unknown): Envelope => ({ code: 200, msg: 'success', data });
export const refuse = (code: number, msg: string): Envelope => ({ code, msg, data: null });
const UNAUTHORIZED = refuse(401, '登录已失效，请重新登录');

/**
 * Carries a code and a member-facing message out of any depth of a handler. Thrown inside a
 * database transaction it also rolls that transaction back, so anything that must survive a
 * refusal has to be committed before the throw.
 */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A row of the members table as SELECT * returns it. Balances are whole cents and turn into
 * display text only through money(); taobao_bind is a number in which exactly 1 counts as bound.
 */
export interface MemberRow {
  id: number;
  mobile: string;
  username: string;
  avatar: string;
  realname: string;
  wechat_account: string;
  alipay_account: string;
  taobao_bind: number;
  balance_cents: number;
  created_at: number;
}

/**
 * Eleven digits starting with 1, with no spaces, dashes or country prefix. The matched string is
 * used unchanged as the key in sms_codes and members, so one number has one spelling.
 */
const MOBILE = /^1\d{10}$/;

type Query = Record<string, string | string[] | undefined>;

/**
 * A key given twice in the query arrives as an array and is treated as absent, so callers see
 * either one string or undefined.
 */
function text(query: Query, key: string): string | undefined {
  const value = query[key];
  return typeof value === 'string' ? value : undefined;
}

/** A whole number from the query within [min, max]; a refusal names the key when it is not one. */
function whole(query: Query, key: string, min: number, max: number, fallback?: number): number {
  const value = text(query, key);
  // The fallback covers only an absent key. An empty value such as "page=" goes on to the pattern
  // and is refused.
  if (value === undefined && fallback !== undefined) return fallback;
  // The pattern admits one to nine digits, so signs, decimals and exponents fail before Number()
  // sees them. Leading zeros pass: "007" becomes 7.
  if (value === undefined || !/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Refusal(400, `参数 ${key} 不正确`);
  }
  return Number(value);
}

/**
 * Pages count from 1, so page 3 with 15 per page gives offset 30. The upper limits keep the
 * largest offset just under 50 million.
 */
function paging(query: Query): { page: number; perPage: number; offset: number } {
  const page = whole(query, 'page', 1, 1_000_000, 1);
  const perPage = whole(query, 'per_page', 1, MAX_PER_PAGE, PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

/** The paged map that every list answers with: its list member, "has_more" and "next_page". */
function paged(member: string, rows: unknown[], total: number, page: number, offset: number) {
  // With 32 rows in total, page 2 has offset 15 and 15 rows; 30 < 32, so has_more is true and
  // next_page is 3. Page 3 brings the last 2 rows, 32 < 32 fails, and next_page stays at 3. A page
  // past the end is empty and also reports no more.
  const hasMore = offset + rows.length < total;
  return { [member]: rows, has_more: hasMore, next_page: hasMore ? page + 1 : page, total };
}

/**
 * Both null and arrays have typeof "object", hence the separate tests. Only the outer shape is
 * checked here; each field stays unknown and the handler has to test its type before use.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(400, '请求参数错误');
  return value as Record<string, unknown>;
}

/**
 * Registers all routes on the given Fastify instance. Public routes are wrapped in answer(),
 * member routes in forMember(), which resolves the token first and then goes through answer() as
 * well. The helpers are closures over one database handle and ctx, and no member state is kept
 * between requests.
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  // Resolves the request's token to a member, or null when the header is missing, blank or matches
  // no session. The member row is read afresh on each call, so handlers see the balance and
  // binding as they stand at the start of the request.
  const memberOf = (request: FastifyRequest): { member: MemberRow; token: string } | null => {
    const header = request.headers['user-token'];
    // Node lower-cases header names, which is why the lookup key is in lower case.
    const token = typeof header === 'string' ? header.trim() : '';
    if (token === '') return null;
    const member = db
      .prepare('SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?')
      .get(sha256(token)) as MemberRow | undefined;
    return member ? { member, token } : null;
  };

  // Gives undefined for a member who owns no group. That result decides three things: the
  // group_owner flag, which group the list shows first, and whether a group withdrawal is allowed.
  const ownedGroup = (memberId: number) =>
    db.prepare('SELECT id, name, balance_cents FROM groups WHERE owner_id = ?').get(memberId) as
      | { id: number; name: string; balance_cents: number }
      | undefined;

  // Paths starting with "/" are files of this server and get the request's origin in front;
  // anything else is passed on as it stands. An empty path would stay empty.
  const asset = (request: FastifyRequest, path: string) =>
    path.startsWith('/') ? ctx.origin(request) + path : path;

  // The one shape for a member, shared by login, info and update_info. The token is handed in and
  // echoed because the database holds only its hash and could not supply it.
  const userInfo = (request: FastifyRequest, member: MemberRow, token: string) => {
    const group = ownedGroup(member.id);
    return {
      id: member.id,
      token,
      mobile: member.mobile,
      username: member.username,
      avatar: member.avatar === '' ? '' : asset(request, member.avatar),
      realname: member.realname,
      wechat_account: member.wechat_account,
      alipay_account: member.alipay_account,
      taobao_bind: member.taobao_bind === 1,
      group_owner: group !== undefined,
      balance: money(member.balance_cents),
      group_balance: money(group?.balance_cents ?? 0),
    };
  };

  type Handler = (request: FastifyRequest) => unknown;
  // The member and token come from the session lookup, so a member route works on the caller's own
  // id instead of one taken from the request.
  type MemberHandler = (request: FastifyRequest, member: MemberRow, token: string) => unknown;

  // Wraps a handler so that its value becomes the envelope's data and a Refusal becomes a refusal.
  const answer = (handler: Handler) => async (request: FastifyRequest) => {
    try {
      // The handler has to be synchronous. Its result is not awaited here, so a promise would be
      // placed in the envelope as it is and its rejection would miss the catch below.
      return ok(handler(request));
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.code, error.message);
      // Errors other than Refusal are passed on to Fastify's error handling, so an unexpected
      // failure does not look like an ordinary refusal.
      throw error;
    }
  };
  const forMember = (handler: MemberHandler) => async (request: FastifyRequest) => {
    const session = memberOf(request);
    // The session test comes before the handler runs, so a caller without a valid token gets 401
    // even when the input is wrong too.
    if (!session) return UNAUTHORIZED;
    return answer((r) => handler(r, session.member, session.token))(request);
  };

  // --- Login by SMS code -------------------------------------------------------------------------------

  app.post(
    '/api/send_code',
    answer((request) => {
      const input = body(request);
      const mobile = input.mobile;
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw new Refusal(400, '请输入正确的手机号码');
      // The number 0 and the string "0" are both accepted; every other value, a missing one
      // included, is refused.
      if (input.genre !== 0 && input.genre !== '0') throw new Refusal(400, '不支持的验证码类型');
      const now = ctx.now();
      // The upper bound of randomInt is exclusive, so codes run from 0 to 999999. Padding keeps
      // the leading zeros: 42 becomes "000042", the six digits that login insists on.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // The check of the last send and the write of the new code share one transaction, so no
      // other write comes between them. The callback returns false for a resend that comes too
      // early, and nothing is written then.
      const sent = db.transaction(() => {
        const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
          | { sent_at: number }
          | undefined;
        // The limit is strict: a request 59,999 ms after the last one is refused, one at exactly
        // 60,000 ms goes through.
        if (last && now - last.sent_at < SMS_RESEND_MS) return false;
        // There is one row per number, so a new code replaces the old one, which stops working at
        // once, and the count of wrong tries starts again at 0. The hash covers number and code
        // together; login has to build the same "mobile:code" string to match it.
        db.prepare(
          `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, wrong_tries = 0`,
        ).run(mobile, sha256(`${mobile}:${code}`), now, now + SMS_CODE_TTL_MS);
        return true;
      })();
      if (!sent) throw new Refusal(429, '验证码发送过于频繁，请60秒后再试');
      // No SMS gateway in this server: the code goes to the console, where the member (or a test) reads it.
      ctx.log(`SMS code for ${mobile}: ${code}`);
      return { expires_in: SMS_CODE_TTL_MS / 1000 };
    }),
  );

  app.post(
    '/api/users/login',
    answer((request) => {
      const input = body(request);
      const { mobile, code } = input;
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw new Refusal(400, '请输入正确的手机号码');
      // The code must be a string: as a number it would lose its leading zeros and hash
      // differently.
      if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw new Refusal(400, '请输入6位数字验证码');
      const now = ctx.now();
      // Only the hash of this token reaches the sessions table. The plain value leaves the server
      // in the answer below and cannot be recovered from the database later.
      const token = randomToken();
      // Checks and uses up the code, finds or creates the member and opens the session as one
      // unit. If a later step fails, the code is not used up and no half-made member remains. The
      // result is a member id, or a negative number of wrong tries.
      const memberId = db.transaction((): number => {
        const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
          | { code_hash: string; expires_at: number; wrong_tries: number }
          | undefined;
        if (!row) throw new Refusal(400, '请先获取验证码');
        if (row.code_hash === '') throw new Refusal(400, '验证码已使用，请重新获取');
        // This test precedes the hash comparison, so once five tries are used up even the right
        // code is refused until a new one is sent.
        if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) throw new Refusal(429, '验证码错误次数过多，请重新获取');
        // The expiry moment itself already counts as expired.
        if (row.expires_at <= now) throw new Refusal(400, '验证码已过期，请重新获取');
        if (row.code_hash !== sha256(`${mobile}:${code}`)) {
          db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?').run(mobile);
          // Returned instead of thrown, because a throw would roll back the increment just made
          // and the limit would never be reached. The negative sign sets it apart from a member
          // id, and adding 1 keeps it below zero on the first wrong try.
          return -(row.wrong_tries + 1);
        }
        // A used code is voided but its send time stays, so the 60 s limit still holds.
        db.prepare("UPDATE sms_codes SET code_hash = '' WHERE mobile = ?").run(mobile);
        let member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as
          | { id: number }
          | undefined;
        // The first login with a number creates the account, so there is no separate sign-up. The
        // initial username ends in the last four digits: a number ending in 5678 gives 用户5678.
        if (!member) {
          const id = Number(
            db
              .prepare('INSERT INTO members (mobile, username, created_at) VALUES (?, ?, ?)')
              .run(mobile, `用户${mobile.slice(-4)}`, now).lastInsertRowid,
          );
          addDemoRecords(db, id, now, true);
          member = { id };
        }
        db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
          sha256(token),
          member.id,
          now,
        );
        return member.id;
      })();
      if (memberId < 0) {
        // After the first wrong code memberId is -1, so tries is 1 and the message offers 4 more.
        // The fifth gives -5 and the 429 refusal, the same answer that later attempts get from the
        // check inside the transaction.
        const tries = -memberId;
        throw tries >= SMS_MAX_WRONG_TRIES
          ? new Refusal(429, '验证码错误次数过多，请重新获取')
          : new Refusal(400, `验证码错误，还可以尝试${SMS_MAX_WRONG_TRIES - tries}次`);
      }
      // The full row is read after the commit, so a new member's answer includes whatever the
      // table's defaults and the demo records have filled in.
      const member = db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow;
      return userInfo(request, member, token);
    }),
  );

  // --- The member --------------------------------------------------------------------------------------

  app.get(
    '/api/users/info',
    forMember((request, member, token) => userInfo(request, member, token)),
  );

  // A binding ticket for the Taobao authorization of this member (sent back as its "state").
  app.post(
    '/api/users/taobao_state',
    forMember((_request, member) => ({ state: issueTaobaoState(db, member.id, ctx.now()) })),
  );

  // Each entry is request key, column, label for messages and maximum length. Key and column
  // differ for wechat and alipay. The column is pasted into the SQL text, so an entry must always
  // be a literal from this table.
  const PROFILE_FIELDS = [
    ['avatar', 'avatar', '头像', 500],
    ['username', 'username', '昵称', 20],
    ['realname', 'realname', '真实姓名', 20],
    ['wechat', 'wechat_account', '微信账号', 50],
    ['alipay', 'alipay_account', '支付宝账号', 50],
  ] as const;

  app.post(
    '/api/users/update_info',
    forMember((request, member, token) => {
      const input = body(request);
      const changes: Array<[column: string, value: string]> = [];
      for (const [key, column, label, max] of PROFILE_FIELDS) {
        const value = input[key];
        // A missing or null field means "leave as it is", so the app can send just the fields that
        // changed.
        if (value === null || value === undefined) continue;
        if (typeof value !== 'string') throw new Refusal(400, `${label}格式不正确`);
        // Only the avatar may be emptied. The trim is for this test alone; the value is stored
        // with its outer spaces.
        if (key !== 'avatar' && value.trim() === '') throw new Refusal(400, `${label}不能为空`);
        // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1
        // and not 2.
        if ([...value].length > max) throw new Refusal(400, `${label}不能超过${max}个字符`);
        changes.push([column, value]);
      }
      // Without any change the SET list would be empty and the statement invalid; the request then
      // simply returns the current profile.
      if (changes.length > 0) {
        // Column names come from the fixed table above, never from the request.
        const sets = changes.map(([column]) => `${column} = ?`).join(', ');
        db.prepare(`UPDATE members SET ${sets} WHERE id = ?`).run(
          ...changes.map(([, value]) => value),
          member.id,
        );
      }
      // The member passed in was read before the update, so the row is loaded again for the answer
      // to show the new values.
      const updated = db.prepare('SELECT * FROM members WHERE id = ?').get(member.id) as MemberRow;
      return userInfo(request, updated, token);
    }),
  );

  app.get(
    '/api/users/report',
    forMember((request, member) => {
      // The number is an index into the five ranges below, so the limits 0 to 4 have to match the
      // length of that array.
      const genre = whole(request.query as Query, 'date_genre', 0, 4);
      const now = ctx.now();
      const today = startOfDay(now);
      // In order: thirty days including today, today, yesterday, seven days including today, and
      // the current month. BETWEEN includes both ends, so yesterday stops at today - 1; otherwise
      // an order paid exactly at midnight would count on both days.
      const [from, to] = [
        [startOfDay(now, -29), now],
        [today, now],
        [startOfDay(now, -1), today - 1],
        [startOfDay(now, -6), now],
        [startOfMonth(now), now],
      ][genre];
      // Status 1 and 2 count as paid and 2 alone as settled, while clicks are summed over all
      // statuses. Commissions of 300 (status 1), 500 (status 2) and 200 (status 3) give paid_count
      // 2, paid_fee 800, settled_count 1 and settled_fee 500. COALESCE is needed because SUM over
      // no rows is NULL.
      const figures = db
        .prepare(
          `SELECT COALESCE(SUM(clicks), 0) AS clicks,
             COUNT(CASE WHEN status IN (1, 2) THEN 1 END) AS paid_count,
             COALESCE(SUM(CASE WHEN status IN (1, 2) THEN price_cents END), 0) AS paid_price,
             COALESCE(SUM(CASE WHEN status IN (1, 2) THEN commission_cents END), 0) AS paid_fee,
             COUNT(CASE WHEN status = 2 THEN 1 END) AS settled_count,
             COALESCE(SUM(CASE WHEN status = 2 THEN commission_cents END), 0) AS settled_fee
           FROM orders WHERE member_id = ? AND paid_at BETWEEN ? AND ?`,
        )
        .get(member.id, from, to) as Record<string, number>;
      // Averages are rounded to a whole cent before formatting: 1000 cents over 3 orders is 333. A
      // count of 0 gives zero instead of a division by zero.
      const average = (sum: number, count: number) => money(count === 0 ? 0 : Math.round(sum / count));
      // Each average has its own divisor: the two paid figures use the paid count, the settled
      // commission uses the settled count.
      return {
        date_genre: genre,
        start_time: localTime(from),
        end_time: localTime(to),
        click_count: figures.clicks,
        orders_count: figures.paid_count,
        pay_price_amount: money(figures.paid_price),
        pub_share_pre_fee_amount: money(figures.paid_fee),
        pub_share_fee_amount: money(figures.settled_fee),
        pay_price_average: average(figures.paid_price, figures.paid_count),
        pub_share_pre_fee_average: average(figures.paid_fee, figures.paid_count),
        pub_share_fee_average: average(figures.settled_fee, figures.settled_count),
      };
    }),
  );

  // --- Products ----------------------------------------------------------------------------------------

  const PRODUCT_COLUMNS = 'id, platform, num_id, title, shop, price_cents, coupon, rate_permille, image';

  app.get(
    '/api/products/search',
    answer((request) => {
      const query = request.query as Query;
      const platform = whole(query, 'platform', 0, 3);
      const keyword = text(query, 'keyword') ?? '';
      if (keyword === '') throw new Refusal(400, '请输入关键词');
      const { page, perPage, offset } = paging(query);
      // Titles holding the keyword come first; the rest of the platform's catalogue follows as suggestions.
      const rows = db
        .prepare(
          `SELECT ${PRODUCT_COLUMNS} FROM products WHERE platform = ?
           ORDER BY CASE WHEN instr(title, ?) > 0 THEN 0 ELSE 1 END, id LIMIT ? OFFSET ?`,
        )
        .all(platform, keyword, perPage, offset) as ProductRow[];
      // The total covers the whole platform and not just matching titles, because the list above
      // goes on through all its products. Counting matches alone would end the paging too early.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM products WHERE platform = ?').get(platform) as {
        n: number;
      };
      const origin = ctx.origin(request);
      return {
        ...paged(
          'products',
          rows.map((row) => searchRecord(origin, row)),
          n,
          page,
          offset,
        ),
        keyword,
      };
    }),
  );

  app.post(
    '/api/products/parse',
    forMember((request, member) => {
      const tkl = body(request).tkl;
      if (typeof tkl !== 'string' || tkl.trim() === '') throw new Refusal(400, '请输入商品链接或淘口令');
      if (tkl.length > 2000) throw new Refusal(400, '内容过长，请只复制商品链接或淘口令');
      // findProduct reports failure as a value with its own code and message, which is turned into
      // a refusal here so that it reaches the member in the usual envelope.
      const found = findProduct(db, tkl);
      if (!found.ok) throw new Refusal(found.code, found.msg);
      // Platform 0 is Taobao, the only one that needs a bound account. The test can only come
      // after the lookup, since the platform is not known before, and it must precede the
      // conversion.
      if (found.product.platform === 0 && member.taobao_bind !== 1) {
        throw new Refusal(403, '请先绑定淘宝账号后再转换淘宝商品');
      }
      return convertedRecord(db, ctx.origin(request), member.id, found.product);
    }),
  );

  // --- Market and discover -----------------------------------------------------------------------------

  app.get(
    '/api/articles',
    answer((request) => {
      const query = request.query as Query;
      const { page, perPage, offset } = paging(query);
      // The || operator sends an empty "code" to the default city as well, where ?? would let it
      // through to the 404 below.
      const code = text(query, 'code') || DEFAULT_CITY_CODE;
      const city = db.prepare('SELECT code, name FROM cities WHERE code = ?').get(code) as
        | { code: string; name: string }
        | undefined;
      if (!city) throw new Refusal(404, '暂不支持该城市，请重新选择');
      // The id breaks ties between articles of the same time; without it, rows could swap places
      // between two page requests and be shown twice or skipped.
      const rows = db
        .prepare(
          'SELECT id, title, image, created_at FROM articles WHERE city_code = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(city.code, perPage, offset) as Array<{
        id: number;
        title: string;
        image: string;
        created_at: number;
      }>;
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM articles WHERE city_code = ?').get(city.code) as {
        n: number;
      };
      return {
        ...paged(
          'articles',
          rows.map((row) => ({
            id: row.id,
            title: row.title,
            image: asset(request, row.image),
            created_at: localTime(row.created_at),
          })),
          n,
          page,
          offset,
        ),
        city_code: city.code,
        city_name: city.name,
      };
    }),
  );

  app.get(
    '/api/adverts',
    answer((request) => {
      const query = request.query as Query;
      const zone = whole(query, 'zone', 0, 99, 0);
      const { page, perPage, offset } = paging(query);
      const rows = db
        .prepare(
          'SELECT id, title, image, landing_kind, landing_value FROM adverts WHERE zone = ? ORDER BY sort, id LIMIT ? OFFSET ?',
        )
        .all(zone, perPage, offset) as Array<{
        id: number;
        title: string;
        image: string;
        landing_kind: string;
        landing_value: string;
      }>;
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM adverts WHERE zone = ?').get(zone) as { n: number };
      const origin = ctx.origin(request);
      // Turns the stored pair into what the app opens. For "article" the value is part of the URL,
      // for "anchor" it is passed through unchanged, and for every other kind it is a product id
      // held as text, hence the Number(). A "code" is wrapped in ￥ signs; the rest lead to the
      // product's page.
      const landing = (kind: string, value: string): string => {
        if (kind === 'article') return `${origin}/articles/${value}`;
        if (kind === 'anchor') return value;
        const product = db
          .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`)
          .get(Number(value)) as ProductRow;
        return kind === 'code' ? `￥${publicCode(product.id)}￥` : productPage(origin, product);
      };
      return paged(
        'adverts',
        rows.map((row) => ({
          id: row.id,
          title: row.title,
          source: asset(request, row.image),
          landing: landing(row.landing_kind, row.landing_value),
        })),
        n,
        page,
        offset,
      );
    }),
  );

  app.get(
    '/api/tweets',
    answer((request) => {
      const { page, perPage, offset } = paging(request.query as Query);
      // Both tables have an id and a title. The tweet's are renamed and the product's keep their
      // plain names, so that the joined row can be passed to tweetProduct as a ProductRow.
      const rows = db
        .prepare(
          `SELECT t.id AS tweet_id, t.title AS tweet_title, t.created_at, p.id, p.platform, p.num_id, p.title, p.shop,
             p.price_cents, p.coupon, p.rate_permille, p.image
           FROM tweets t JOIN products p ON p.id = t.product_id ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
        )
        .all(perPage, offset) as Array<
        ProductRow & { tweet_id: number; tweet_title: string; created_at: number }
      >;
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM tweets').get() as { n: number };
      const origin = ctx.origin(request);
      return paged(
        'tweets',
        rows.map((row) => ({
          id: row.tweet_id,
          title: row.tweet_title,
          genre: tweetProduct(origin, row).genre,
          created_at: localTime(row.created_at),
          product: tweetProduct(origin, row),
        })),
        n,
        page,
        offset,
      );
    }),
  );

  app.get(
    '/api/city_code',
    answer(() => {
      const rows = db.prepare('SELECT id, code, name, group_code FROM cities').all() as Array<{
        id: number;
        code: string;
        name: string;
        group_code: string;
      }>;
      // Maps each city code to its position in CITIES, which sets the order of cities inside a
      // group whatever order the database returns.
      const order = new Map(CITIES.map(([code], index) => [code, index]));
      rows.sort((a, b) => (order.get(a.code) ?? 0) - (order.get(b.code) ?? 0));
      const groups = new Map<string, Array<Record<string, unknown>>>();
      // Rows are appended in sorted order, so each group's list keeps it; the groups themselves
      // are sorted by name further down.
      for (const row of rows) {
        const list = groups.get(row.group_code) ?? [];
        list.push({ id: row.id, code: row.code, name: row.name, groupCode: row.group_code });
        groups.set(row.group_code, list);
      }
      // This answer carries a code, message and data of its own inside the usual envelope, so the
      // app finds the groups under data.data.
      return {
        code: 200,
        message: 'success',
        data: [...groups.entries()]
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([name, listData]) => ({ name, listData })),
      };
    }),
  );

  app.get(
    '/api/check_version',
    answer((request) => {
      // A missing version becomes an empty string, which the pattern below refuses because it
      // wants a digit first.
      const version = text(request.query as Query, 'version') ?? '';
      // Version names such as 1.2.0 or 1.2.0-beta.1; the numeric parts are compared.
      if (!/^\d[0-9A-Za-z.+-]{0,31}$/.test(version)) throw new Refusal(400, '版本号不正确');
      // An update is offered only when the configured version is strictly newer. Equal versions, a
      // newer app and an unset latestVersion all end in "latest", which echoes the caller's own
      // version.
      if (ctx.latestVersion !== '' && compareVersions(ctx.latestVersion, version) > 0) {
        return {
          update_status: 'can_update',
          version: ctx.latestVersion,
          url: ctx.latestUrl || `${ctx.origin(request)}/download`,
          version_content: ctx.latestContent,
        };
      }
      return { update_status: 'latest', version };
    }),
  );

  // --- Earnings ----------------------------------------------------------------------------------------

  const TK_STATUS: Record<number, string> = { 1: '已付款', 2: '已结算', 3: '已失效' };

  app.get(
    '/api/orders',
    forMember((request, member) => {
      const query = request.query as Query;
      const { page, perPage, offset } = paging(query);
      // 0 means no filter. Status 3 cannot be asked for by itself, so such orders appear only in
      // the unfiltered list.
      const status = whole(query, 'status', 0, 2);
      const genre = whole(query, 'genre', 0, 1);
      // Genre 1 is platform 3 alone, and genre 0 the other three. Only these two fixed strings can
      // enter the SQL text.
      const platforms = genre === 0 ? '(0, 1, 2)' : '(3)';
      const statusFilter = status === 0 ? '' : 'AND status = ?';
      // The parameters have to match the placeholders in the filter: the status is bound exactly
      // when statusFilter contains its "?". Both depend on the same test and must change together.
      const params = status === 0 ? [member.id] : [member.id, status];
      // The page query and the count share this condition, so the total always describes the list
      // that is being paged.
      const where = `member_id = ? AND platform IN ${platforms} ${statusFilter}`;
      const rows = db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, perPage, offset) as Array<{
        id: number;
        trade_id: string;
        platform: number;
        item_title: string;
        item_image: string;
        shop: string;
        status: number;
        price_cents: number;
        commission_cents: number;
        paid_at: number;
      }>;
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as {
        n: number;
      };
      const origin = ctx.origin(request);
      return paged(
        'orders',
        rows.map((row) => {
          const genreName = ['taobao', 'jingdong', 'pinduoduo', 'vip'][row.platform];
          return {
            id: row.id,
            trade_id: row.trade_id,
            genre: genreName,
            // Taobao sends its pictures without a scheme; the app puts "http:" in front.
            item_img:
              genreName === 'taobao'
                ? origin.replace(/^https?:/, '') + row.item_image
                : origin + row.item_image,
            item_title: row.item_title,
            seller_shop_title: row.shop,
            tk_status: TK_STATUS[row.status],
            tk_status_value: row.status,
            alipay_total_price: money(row.price_cents),
            user_rate_pre_fee: money(row.commission_cents),
            tk_paid_time: localTime(row.paid_at),
          };
        }),
        n,
        page,
        offset,
      );
    }),
  );

  app.get(
    '/api/groups',
    forMember((request, member) => {
      const { page, perPage, offset } = paging(request.query as Query);
      // A group the member owns takes precedence over one they merely belong to. The two queries
      // return different columns, so only the id may be used afterwards.
      const group = (ownedGroup(member.id) ??
        db
          .prepare(
            'SELECT g.id, g.name, g.owner_id FROM group_users u JOIN groups g ON g.id = u.group_id WHERE u.member_id = ?',
          )
          .get(member.id)) as { id: number } | undefined;
      if (!group) return paged('users', [], 0, page, offset);
      const leader = db
        .prepare(
          'SELECT m.id, m.username, m.mobile, m.avatar FROM groups g JOIN members m ON m.id = g.owner_id WHERE g.id = ?',
        )
        .get(group.id) as { id: number; username: string; mobile: string; avatar: string };
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM group_users WHERE group_id = ?').get(group.id) as {
        n: number;
      };
      // The leader's own record (without a percentage) heads the first page.
      const withLeader = offset === 0;
      // The leader takes one place on page 1, so every later page shifts by one. With 15 per page,
      // page 1 shows the leader and members 1 to 14, and page 2 has offset 15 and starts at member
      // offset 14. Without the shift, member 15 would be skipped.
      const users = db
        .prepare(
          'SELECT id, member_id, username, mobile, avatar, percentage FROM group_users WHERE group_id = ? ORDER BY id LIMIT ? OFFSET ?',
        )
        .all(group.id, withLeader ? perPage - 1 : perPage, withLeader ? 0 : offset - 1) as Array<{
        id: number;
        username: string;
        mobile: string;
        avatar: string;
        percentage: number;
      }>;
      const rows: Array<Record<string, unknown>> = users.map((u) => ({
        id: u.id,
        username: u.username,
        mobile: u.mobile,
        avatar: u.avatar === '' ? '' : asset(request, u.avatar),
        percentage: u.percentage,
      }));
      if (withLeader) {
        // Id 0 and a null percentage mark this entry as the leader's; it is not built from a
        // group_users row, unlike the others, whose id is that row's id and not the member's.
        rows.unshift({
          id: 0,
          username: leader.username,
          mobile: leader.mobile,
          avatar: leader.avatar === '' ? '' : asset(request, leader.avatar),
          percentage: null,
        });
      }
      // The extra 1 counts the leader. With 20 members the total is 21: page 1 holds 15 rows, page
      // 2 the other 6, and has_more turns false there.
      return paged('users', rows, n + 1, page, offset);
    }),
  );

  const WITHDRAW_STATUS: Record<string, string> = { pending: '审核中', paid: '已打款', rejected: '已驳回' };
  // The index is the stored method, which is the "genre" of the request: "0" is 微信 and "1" is 支付宝.
  // Reordering this array would relabel existing withdrawals.
  const METHODS = ['微信', '支付宝'];

  // Used for the list and for the answer to a new application, so both give the app the same
  // record. The readable status is for display, while status_value keeps the stored word for the
  // app to test.
  const withdrawRecord = (row: {
    id: number;
    group_id: number | null;
    method: number;
    amount_cents: number;
    status: string;
    created_at: number;
  }) => ({
    id: row.id,
    status: WITHDRAW_STATUS[row.status],
    status_value: row.status,
    group_id: row.group_id,
    genre: METHODS[row.method],
    amount: money(row.amount_cents),
    created_at: localTime(row.created_at),
  });

  app.get(
    '/api/withdraws',
    forMember((request, member) => {
      const { page, perPage, offset } = paging(request.query as Query);
      const rows = db
        .prepare(
          'SELECT * FROM withdraws WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(member.id, perPage, offset) as Array<Parameters<typeof withdrawRecord>[0]>;
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM withdraws WHERE member_id = ?').get(member.id) as {
        n: number;
      };
      return paged('withdraws', rows.map(withdrawRecord), n, page, offset);
    }),
  );

  app.post(
    '/api/withdraws',
    forMember((request, member) => {
      const input = body(request);
      const { genre, amount, account } = input;
      // Split from the next test only to give a clearer message when nothing was chosen. The
      // accepted values are the strings "0" and "1"; a numeric 0 is refused.
      if (genre === undefined || genre === null || genre === '') throw new Refusal(400, '请选择提现方式');
      if (genre !== '0' && genre !== '1') throw new Refusal(400, '请选择有效的提现方式');
      if (typeof amount !== 'string' || amount === '') throw new Refusal(400, '请填写提现金额');
      const cents = parseAmount(amount);
      // Null marks text that could not be read as an amount and has to be tested before the
      // comparison, since null <= 0 is true in JavaScript and would produce the wrong message.
      if (cents === null) throw new Refusal(400, '提现金额格式不正确，最多保留两位小数');
      // A negative amount would pass the balance condition and add money instead of taking it, so
      // only values above zero may reach the UPDATE.
      if (cents <= 0) throw new Refusal(400, '提现金额必须大于0');
      if (account !== '0' && account !== '1') throw new Refusal(400, '请选择有效的提现账户');
      const now = ctx.now();
      // Check and debit in one immediate transaction: the conditional UPDATE never lets a balance go
      // below zero, also when several applications arrive at once.
      const record = db
        .transaction(() => {
          // Stays null for a withdrawal from the member's own balance; otherwise it records which
          // group account was debited.
          let groupId: number | null = null;
          let debit: { changes: number };
          if (account === '1') {
            // Ownership is looked up inside the transaction, from the member's id, so the request
            // cannot name a group.
            const group = ownedGroup(member.id);
            if (!group) throw new Refusal(403, '只有团长可以从团账户提现');
            groupId = group.id;
            debit = db
              .prepare(
                'UPDATE groups SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
              )
              .run(cents, group.id, cents);
          } else {
            debit = db
              .prepare(
                'UPDATE members SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
              )
              .run(cents, member.id, cents);
          }
          // No changed row means the balance was too small. With 5000 cents and two applications
          // for 3000, the first leaves 2000 and the second matches no row, so it is refused. The
          // debit comes before the insert, so no record exists without its money having been
          // taken.
          if (debit.changes !== 1)
            throw new Refusal(400, account === '1' ? '团账户余额不足' : '账户余额不足');
          const id = Number(
            db
              .prepare(
                "INSERT INTO withdraws (member_id, group_id, method, amount_cents, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
              )
              .run(member.id, groupId, Number(genre), cents, now).lastInsertRowid,
          );
          // The record is read back from the table, so the answer shows what was actually stored,
          // including the 'pending' status set in the SQL.
          return db.prepare('SELECT * FROM withdraws WHERE id = ?').get(id) as Parameters<
            typeof withdrawRecord
          >[0];
        })
        .immediate();
      return withdrawRecord(record);
    }),
  );
}
