// Member account calls: log-in, SMS code, member information, the earnings report (whole and day by day),
// the Taobao binding ticket and the money at a glance.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, post, queryValue, type Scope } from './base';

export interface UserinfoUpdate {
  username?: string | null;
  realname?: string | null;
  wechat?: string | null;
  alipay?: string | null;
}

export const UserApi = {
  /**
   * Logs in; an invite code (from the join address the member came from) goes as "invite_code", and
   * without one the body is "mobile" and "code" alone (an absent value is left out of the JSON).
   */
  login(mobile: string, code: string, inviteCode?: string): ServerCall<Answer<'login'>> {
    return post('login', { mobile, code, invite_code: inviteCode });
  },

  sendCode(mobile: string, scope?: Scope): ServerCall<Answer<'sendCode'>> {
    return post('sendCode', { mobile, genre: 0 }, scope);
  },

  getUserinfo(scope?: Scope): ServerCall<Answer<'userInfo'>> {
    return get('userInfo', '', scope);
  },

  /** Always sends the five keys; "avatar" is always null and every value not given is null. */
  updateUserinfo(
    { username, realname, wechat, alipay }: UserinfoUpdate = {},
    scope?: Scope,
  ): ServerCall<Answer<'updateUserInfo'>> {
    return post(
      'updateUserInfo',
      {
        avatar: null,
        username: username ?? null,
        realname: realname ?? null,
        wechat: wechat ?? null,
        alipay: alipay ?? null,
      },
      scope,
    );
  },

  getReport(dateGenre: string | number, scope?: Scope): ServerCall<Answer<'report'>> {
    return get('report', `?date_genre=${queryValue(dateGenre)}`, scope);
  },

  /**
   * The report's period day by day. An optional call (a server may not offer it), made quietly: no overlay,
   * no toast, no login; it ends with the days or with a failure.
   */
  getDailyReport(dateGenre: string | number, scope?: Scope): ServerCall<Answer<'dailyReport'>> {
    return get('dailyReport', `?date_genre=${queryValue(dateGenre)}`, { ...scope, quiet: true });
  },

  /**
   * A single-use, short-lived ticket for binding the logged-in member's Taobao account: the answer's
   * "state" is sent as the authorization address's "state", so that the callback binds this member only.
   */
  taobaoState(scope?: Scope): ServerCall<Answer<'taobaoState'>> {
    return post('taobaoState', {}, scope);
  },

  /**
   * The member's balance, today's and this month's estimates and what awaits settlement, for the Mine
   * tab's card. An optional call, made quietly: it ends with the figures or with a failure.
   */
  getSummary(scope?: Scope): ServerCall<Answer<'summary'>> {
    return get('summary', '', { ...scope, quiet: true });
  },
};
