// The plain values of the server contract: every call's method and path, the page size, the amount form, the
// platforms and the report's periods. This module imports nothing, so the app reads it without the schemas,
// which never reach the app's code (the app imports the schemas' types only).

/** Records per page of every list call. */
export const PER_PAGE = 15;

/**
 * The id of the data script (`<script type="application/json">`) in which the reference server's app page
 * carries the adverts' answer, for the app's first start.
 */
export const PAGE_ADVERTS_ID = 'page-adverts';

/** The form of a withdrawal amount: up to nine digits, optionally a point and one or two digits. */
export const AMOUNT_PATTERN = '^(\\d{1,9})(?:\\.(\\d{1,2}))?$';

/** The most hot words one answer holds. */
export const HOT_WORDS_MAX = 10;

/** The shopping platforms by their number (0 Taobao, 1 JD, 2 Pinduoduo, 3 VIP), as "genre" names them. */
export const GENRES = ['taobao', 'jingdong', 'pinduoduo', 'vip'] as const;

export type Genre = (typeof GENRES)[number];

/** True for one of the genre names (a record's "genre" may be anything). */
export const isGenre = (value: unknown): value is Genre => (GENRES as readonly unknown[]).includes(value);

/** The platforms' names as members read them. */
export const PLATFORM_NAMES: { readonly [G in Genre]: string } = {
  taobao: '淘宝',
  jingdong: '京东',
  pinduoduo: '拼多多',
  vip: '唯品会',
};

/** The report's periods ("date_genre"), in the order of the app's period sheet. */
export const DATE_GENRES = [0, 1, 2, 3, 4] as const;

export type DateGenre = (typeof DATE_GENRES)[number];

export interface ReportPeriod {
  /** The period's name as members read it. */
  label: string;
  /**
   * Its first day in China (UTC+8), counted from today (0) backwards (-1 yesterday), or the 1st of this month
   * ('month').
   */
  from: number | 'month';
  /** Its last day, counted the same way; a period whose last day is today ends now. */
  to: number;
}

/** The report's periods: the report and its days take their span from here, the app its names. */
export const REPORT_PERIODS: { readonly [G in DateGenre]: ReportPeriod } = {
  0: { label: '近30天', from: -29, to: 0 },
  1: { label: '今日', from: 0, to: 0 },
  2: { label: '昨日', from: -1, to: -1 },
  3: { label: '近7天', from: -6, to: 0 },
  4: { label: '本月', from: 'month', to: 0 },
};

/**
 * The order numbers of each platform: digits only, from the fewest to the most digits. A claim of another
 * number is refused with "请输入正确的订单号".
 */
export const ORDER_NO_LENGTHS = {
  taobao: [16, 20],
  jingdong: [10, 16],
  pinduoduo: [15, 22],
  vip: [12, 20],
} as const satisfies Record<Genre, readonly [number, number]>;

/** Whether `orderNo` is an order number of the platform `genre` (digits only, of its length). */
export function isOrderNo(genre: Genre, orderNo: string): boolean {
  const [fewest, most] = ORDER_NO_LENGTHS[genre];
  return /^\d+$/.test(orderNo) && orderNo.length >= fewest && orderNo.length <= most;
}

export interface CallLine {
  method: 'GET' | 'POST';
  /** The path under the API's base address, without the query; ":name" stands for a value of the path. */
  path: string;
  /** Whether the call needs a member's session ("USER-TOKEN"); without one it answers code 401. */
  member: boolean;
}

/**
 * Every call, by name. A new call is one line here and its schemas in the file of its area (the type of
 * `CONTRACT` in index.ts insists on both).
 */
export const CALLS = {
  sendCode: { method: 'POST', path: '/send_code', member: false },
  login: { method: 'POST', path: '/users/login', member: false },
  userInfo: { method: 'GET', path: '/users/info', member: true },
  updateUserInfo: { method: 'POST', path: '/users/update_info', member: true },
  taobaoState: { method: 'POST', path: '/users/taobao_state', member: true },
  search: { method: 'GET', path: '/products/search', member: false },
  parse: { method: 'POST', path: '/products/parse', member: true },
  articles: { method: 'GET', path: '/articles', member: false },
  adverts: { method: 'GET', path: '/adverts', member: false },
  tweets: { method: 'GET', path: '/tweets', member: false },
  cities: { method: 'GET', path: '/city_code', member: false },
  checkVersion: { method: 'GET', path: '/check_version', member: false },
  orders: { method: 'GET', path: '/orders', member: true },
  report: { method: 'GET', path: '/users/report', member: true },
  dailyReport: { method: 'GET', path: '/users/report/daily', member: true },
  groups: { method: 'GET', path: '/groups', member: true },
  withdrawals: { method: 'GET', path: '/withdraws', member: true },
  withdraw: { method: 'POST', path: '/withdraws', member: true },
  summary: { method: 'GET', path: '/users/summary', member: true },
  orderDetail: { method: 'GET', path: '/orders/:id', member: true },
  claimOrder: { method: 'POST', path: '/orders/claim', member: true },
  hotWords: { method: 'GET', path: '/products/hot_words', member: false },
  groupInvite: { method: 'GET', path: '/groups/invite', member: true },
  invite: { method: 'GET', path: '/invites/:code', member: false },
} as const satisfies Record<string, CallLine>;

export type CallName = keyof typeof CALLS;
