// The shared session: one controller per process holding the member's information (`UserInfo`), which
// screens read and subscribe to. The map is replaced whole on every load and its contents are never logged.
import { useSyncExternalStore } from 'react';
import { UserApi } from '../api/user_api';
import { debugLog } from '../utils/log';
import { isMap } from '../utils/readers';
import { onSessionExpired } from '../utils/request/interceptors';
import { type Outcome, ServerCall } from '../utils/request/outcome';
import { getStorage } from '../utils/storage';

export type UserInfo = Readonly<Record<string, unknown>>;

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
let stopListening: (() => void) | undefined;

function register(controller: UserController): UserController {
  shared = controller;
  debugLog('初始化 UserController');
  // A refused session empties the member information at once, so every screen shows the logged-out look.
  stopListening = onSessionExpired(() => controller.setUserinfo({}));
  return controller;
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
    stopListening?.();
    stopListening = undefined;
    shared = undefined;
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
          this.setUserinfo(isMap(info) ? info : {});
        }).outcome;
      }),
    );
  }

  /** Replaces the whole member information with `map` and tells the subscribed screens. */
  setUserinfo(map: Record<string, unknown>): void {
    debugLog('setUserinfo!!!!!!!!!!');
    this.userinfo.set(Object.freeze({ ...map }));
  }
}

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
