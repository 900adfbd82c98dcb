// Member account calls: log-in, SMS code, member information, the earnings report and the Taobao binding
// ticket.

import type { ServerCall } from '../utils/request/outcome';
import { Http } from '../utils/request/request';
import { queryValue } from './base';

export interface UserinfoUpdate {
  username?: string | null;
  realname?: string | null;
  wechat?: string | null;
  alipay?: string | null;
}

export const UserApi = {
  login(mobile: string, code: string): ServerCall<unknown> {
    return Http.post('/users/login', { mobile, code });
  },

  sendCode(mobile: string): ServerCall<unknown> {
    return Http.post('/send_code', { mobile, genre: 0 });
  },

  getUserinfo(): ServerCall<unknown> {
    return Http.get('/users/info');
  },

  /** Always sends the five keys; "avatar" is always null and every value not given is null. */
  updateUserinfo({ username, realname, wechat, alipay }: UserinfoUpdate = {}): ServerCall<unknown> {
    return Http.post('/users/update_info', {
      avatar: null,
      username: username ?? null,
      realname: realname ?? null,
      wechat: wechat ?? null,
      alipay: alipay ?? null,
    });
  },

  getReport(dateGenre: string | number): ServerCall<unknown> {
    return Http.get(`/users/report?date_genre=${queryValue(dateGenre)}`);
  },

  /**
   * A single-use, short-lived ticket for binding the logged-in member's Taobao account: the answer's
   * "state" is sent as the authorization address's "state", so that the callback binds this member only.
   */
  taobaoState(): ServerCall<unknown> {
    return Http.post('/users/taobao_state', {});
  },
};
