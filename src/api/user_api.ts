// Member account calls: log-in, SMS code, member information, the earnings report and the Taobao binding
// ticket.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, post, queryValue } from './base';

export interface UserinfoUpdate {
  username?: string | null;
  realname?: string | null;
  wechat?: string | null;
  alipay?: string | null;
}

export const UserApi = {
  login(mobile: string, code: string): ServerCall<Answer<'login'>> {
    return post('login', { mobile, code });
  },

  sendCode(mobile: string): ServerCall<Answer<'sendCode'>> {
    return post('sendCode', { mobile, genre: 0 });
  },

  getUserinfo(): ServerCall<Answer<'userInfo'>> {
    return get('userInfo');
  },

  /** Always sends the five keys; "avatar" is always null and every value not given is null. */
  updateUserinfo({
    username,
    realname,
    wechat,
    alipay,
  }: UserinfoUpdate = {}): ServerCall<Answer<'updateUserInfo'>> {
    return post('updateUserInfo', {
      avatar: null,
      username: username ?? null,
      realname: realname ?? null,
      wechat: wechat ?? null,
      alipay: alipay ?? null,
    });
  },

  getReport(dateGenre: string | number): ServerCall<Answer<'report'>> {
    return get('report', `?date_genre=${queryValue(dateGenre)}`);
  },

  /**
   * A single-use, short-lived ticket for binding the logged-in member's Taobao account: the answer's
   * "state" is sent as the authorization address's "state", so that the callback binds this member only.
   */
  taobaoState(): ServerCall<Answer<'taobaoState'>> {
    return post('taobaoState', {});
  },
};
