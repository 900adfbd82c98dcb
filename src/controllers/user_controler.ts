// The session store: one controller per process holding the member's information (`UserInfo`), which
// screens read and subscribe to, and the only writer of the stored token. A login stores the token and the
// member's information; a log-out and a session the server refused (401) empty both. The map is replaced
// whole on every load and its contents are never logged.
import { useSyncExternalStore } from 'react';
import type { UserInfo as UserInfoRecord } from '../../contract';
import type { Scope } from '../api/base';
import { UserApi } from '../api/user_api';
import { debugLog } from '../utils/log';
import { type Fields, isRecord, recordOf } from '../utils/readers';
import { onSessionExpired } from '../utils/request/interceptors';
import { type Outcome, ServerCall } from '../utils/request/outcome';
import { getStorage, setStorage } from '../utils/storage';

/** The member's information as the server sent it, read by the contract's keys. */
export type UserInfo = Fields<UserInfoRecord>;

const EMPTY: UserInfo = Object.freeze({});

/** A value that screens read and subscribe to; every change replaces it and tells the subscribers. */
export class Observable<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  get = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(next: T): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: UserController | undefined;

function register(controller: UserController): UserController {
  shared = controller;
  debugLog('初始化 UserController');
  return controller;
}

/** Stores `token`; a log-out or a refused session does not wait for the write. */
function storeToken(token: string): Promise<void> {
  return setStorage('token', token);
}

export class UserController {
  readonly userinfo = new Observable<UserInfo>(EMPTY);

  /** The shared controller, created on first use. */
  static find(): UserController {
    return shared ?? register(new UserController());
  }

  /** Offers a controller; the shared one wins when it exists already, and `fresh` is dropped. */
  static put(fresh: UserController): UserController {
    return shared ?? register(fresh);
  }

  /** Drops the shared controller (tests only). */
  static resetForTests(): void {
    shared = undefined;
  }

  /**
   * A login: stores the session token, then takes the login result as the member's information.
   * `beforeAnnounce` runs in between (the login screen stops its countdown there).
   */
  async login(result: UserInfo & { token: string }, beforeAnnounce?: () => void): Promise<void> {
    await storeToken(result.token);
    beforeAnnounce?.();
    this.setUserinfo(result);
  }

  /**
   * A log-out: the empty token (the write is not waited for: whatever reads the store next reads it after
   * this write was issued) and no member information, so every screen shows the logged-out look at once.
   */
  logout(): void {
    void storeToken('').catch((error: unknown) => debugLog(`存储 token 失败: ${String(error)}`));
    this.setUserinfo({});
  }

  /** A session the server refused (an answer with code 401): the same as a log-out. */
  expire(): void {
    this.logout();
  }

  /**
   * Reloads the member information when a token is stored; with none nothing is sent. A failure or an end
   * without result of the request passes through unchanged and leaves `userinfo` as it was.
   */
  getUserinfo(): ServerCall<void> {
    return new ServerCall(
      getStorage('token').then((token): Outcome<void> | Promise<Outcome<void>> => {
        if (token === '') return { kind: 'value', value: undefined };
        return UserApi.getUserinfo().onValue((info) => {
          debugLog('UserController 自动获取了用户信息');
          this.setUserinfo(recordOf(info));
        }).outcome;
      }),
    );
  }

  /**
   * The member's information as the server holds it now, read for one screen without replacing the shared
   * copy (the withdrawal application's balances); the value is a record or nothing.
   */
  fetchUserinfo(scope?: Scope): ServerCall<UserInfo | undefined> {
    return UserApi.getUserinfo(scope).onValue((info) => (isRecord(info) ? info : undefined));
  }

  /** Replaces the whole member information with `map` and tells the subscribed screens. */
  setUserinfo(map: UserInfo): void {
    debugLog('setUserinfo!!!!!!!!!!');
    this.userinfo.set(Object.freeze({ ...map }));
  }
}

// The request floor tells of a refused session; the store ends it (the interceptor then opens the login).
onSessionExpired(() => UserController.find().expire());

/** Logged in: "token" is present and not the empty text. */
export function isLoggedIn(info: UserInfo): boolean {
  const token = info.token;
  return token !== undefined && token !== null && token !== '';
}

/** Bound: "taobao_bind" is the boolean true; anything else counts as not bound. */
export function isBound(info: UserInfo): boolean {
  return info.taobao_bind === true;
}

/** The shared member information; the component redraws on every change. */
export function useUserinfo(): UserInfo {
  const { userinfo } = UserController.find();
  return useSyncExternalStore(userinfo.subscribe, userinfo.get, userinfo.get);
}
