// The plain values of the server contract: every call's method and path, the page size, the amount form and
// the platforms. This module imports nothing, so the app reads it without the schemas, which never reach the
// app's code (the app imports the schemas' types only).

/** Records per page of every list call. */
export const PER_PAGE = 15;

/**
 * The id of the data script (`<script type="application/json">`) in which the reference server's app page
 * carries the adverts' answer, for the app's first start.
 */
export const PAGE_ADVERTS_ID = 'page-adverts';

/** The form of a withdrawal amount: up to nine digits, optionally a point and one or two digits. */
export const AMOUNT_PATTERN = '^(\\d{1,9})(?:\\.(\\d{1,2}))?$';

/** The shopping platforms by their number (0 Taobao, 1 JD, 2 Pinduoduo, 3 VIP), as "genre" names them. */
export const GENRES = ['taobao', 'jingdong', 'pinduoduo', 'vip'] as const;

export type Genre = (typeof GENRES)[number];

export interface CallLine {
  method: 'GET' | 'POST';
  /** The path under the API's base address, without the query; ":name" stands for a path parameter. */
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
  groupInvite: { method: 'GET', path: '/groups/invite', member: true },
  invite: { method: 'GET', path: '/invites/:code', member: false },
} as const satisfies Record<string, CallLine>;

export type CallName = keyof typeof CALLS;

/** The path of a call: `pathOf('articles')` is "/articles". */
export const pathOf = <K extends CallName>(name: K): (typeof CALLS)[K]['path'] => CALLS[name].path;
