// The named routes of the app and the helpers every screen uses to open and close them. The page of each
// route is in the app's route table (src/routes.tsx): this module knows no screen, so that every screen can
// import it.
import type { ComponentType } from 'react';
import { Navigator, type PushOptions, type RouteArgs } from './navigator';

export type { PushOptions, RouteArgs } from './navigator';

/** What every route page receives: its argument map (empty when none was given). */
export interface PageProps {
  args: RouteArgs;
}

export type PageComponent = ComponentType<PageProps>;

/** The navigable screens, in the order the route table is filled. */
export enum DeepLinkType {
  mainTab,
  mine,
  login,
  taobaoAuth,
  shopWebview,
  order,
  order2,
  profile,
  report,
  about,
  group,
  withdraw,
  withdrawForm,
  shopDetail,
  citySelect,
  searchList,
  poster,
  orderDetail,
  orderClaim,
  invite,
}

/** One route by its name: its path (its page is in the app's route table, src/routes.tsx). */
export class DeepLink {
  constructor(readonly type: DeepLinkType) {}

  /** "/" and the member's name, with every "_" turned into "/". */
  get routePath(): string {
    return `/${DeepLinkType[this.type]}`.replaceAll('_', '/');
  }
}

/** Every member of the enumeration, in order. */
export const deepLinkTypes: readonly DeepLinkType[] = Object.values(DeepLinkType).filter(
  (v): v is DeepLinkType => typeof v === 'number',
);

export const DeepLinkManager = {
  /** Opens the route of `type`; resolves with the value the screen is closed with (or undefined). */
  push(type: DeepLinkType, args?: RouteArgs, options?: PushOptions): Promise<unknown> {
    return DeepLinkManager.pushByDeepLink(new DeepLink(type), args, options);
  },

  /**
   * Opens `link` on top with `args` (an empty map when none is given). Opening the route that is on top
   * opens nothing and resolves at once with undefined. `options.keep` keeps the arguments across a reload.
   */
  pushByDeepLink(link: DeepLink, args?: RouteArgs, options?: PushOptions): Promise<unknown> {
    return Navigator.push(link.routePath, args ?? {}, options);
  },

  /** Closes the topmost route (screen or dialog), handing `value` to its opener. */
  pop(value?: unknown): void {
    Navigator.pop(value);
  },

  /**
   * Replaces the topmost route by `path`; its opener gets undefined. (A screen that replaces itself after an
   * asynchronous step, as the login does, replaces its own entry through `useOwnEntry`.)
   */
  replaceTop(path: string, args?: RouteArgs): void {
    Navigator.replaceTop(path, args);
  },

  /** Drops every route and starts again at `path` (log-out restarts at "/"). */
  restart(path = '/'): void {
    Navigator.restart(path);
  },
};
