// The named routes of the app and the helpers every screen uses to open and close them. The page of each
// route is the app's route table (src/routes.tsx): this module knows no screen, so that every screen can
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
  invite,
}

// The page of each route, handed over by the app's route table (src/routes.tsx) when it loads. This module
// stays below the screens: it holds the table but imports none of them.
let routePages: Partial<Record<DeepLinkType, PageComponent>> = {};
let routeMap: Readonly<Record<string, PageComponent>> = Object.freeze({});

/** One route: its path and its page. */
export class DeepLink {
  constructor(readonly type: DeepLinkType) {}

  /** "/" and the member's name, with every "_" turned into "/". */
  get routePath(): string {
    return `/${DeepLinkType[this.type]}`.replaceAll('_', '/');
  }

  /** The route's page, from the app's route table. */
  get routePage(): PageComponent {
    const page = routePages[this.type];
    if (page === undefined) throw new Error(`${this.routePath} has no page: src/routes.tsx is not loaded`);
    return page;
  }
}

/** Every member of the enumeration, in order. */
export const deepLinkTypes: readonly DeepLinkType[] = Object.values(DeepLinkType).filter(
  (v): v is DeepLinkType => typeof v === 'number',
);

/** Takes the page of every route (called once by the app's route table). */
export function setRoutePages(pages: Readonly<Record<DeepLinkType, PageComponent>>): void {
  routePages = { ...pages };
  const map: Record<string, PageComponent> = {};
  for (const type of deepLinkTypes) {
    const link = new DeepLink(type);
    map[link.routePath] = link.routePage;
  }
  routeMap = Object.freeze(map);
}

export const DeepLinkManager = {
  /** Route path → page, one entry per member in enumeration order (filled by src/routes.tsx). */
  get routes(): Readonly<Record<string, PageComponent>> {
    return routeMap;
  },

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
