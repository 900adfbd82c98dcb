// The named routes of the app and the helpers every screen uses to open and close them.
// Route pages are loaded lazily: this keeps each page in its own chunk and keeps this module free of
// static imports of pages (pages import this module).
import type { ComponentType } from 'react';
import { loadable } from './loadable';
import { Navigator, type RouteArgs } from './navigator';

export type { RouteArgs } from './navigator';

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
}

const page = <K extends string>(load: () => Promise<Record<K, PageComponent>>, name: K): PageComponent =>
  loadable(async () => (await load())[name]);

const pages: Record<DeepLinkType, PageComponent> = {
  [DeepLinkType.mainTab]: page(() => import('../pages/tabs/tabbar_page'), 'TabbarPage'),
  [DeepLinkType.mine]: page(() => import('../pages/common/blank_page'), 'BlankPage'),
  [DeepLinkType.login]: page(() => import('../pages/login/login'), 'Login'),
  [DeepLinkType.taobaoAuth]: page(() => import('../pages/mine/taobao_browser'), 'TaobaoBrowser'),
  [DeepLinkType.shopWebview]: page(() => import('../pages/shop/shop_webview'), 'ShopWebview'),
  [DeepLinkType.order]: page(() => import('../pages/order/order_list'), 'OrderList'),
  [DeepLinkType.order2]: page(() => import('../pages/order/order2_list'), 'Order2List'),
  [DeepLinkType.profile]: page(() => import('../pages/profile/profile'), 'Profile'),
  [DeepLinkType.report]: page(() => import('../pages/mine/report'), 'Report'),
  [DeepLinkType.about]: page(() => import('../pages/mine/about_us'), 'AboutUs'),
  [DeepLinkType.group]: page(() => import('../pages/mine/group'), 'GroupUser'),
  [DeepLinkType.withdraw]: page(() => import('../pages/withdraw/withdraw_list'), 'WithdrawList'),
  [DeepLinkType.withdrawForm]: page(() => import('../pages/withdraw/withdraw_apply'), 'WithdrawApply'),
  [DeepLinkType.shopDetail]: page(() => import('../pages/shop/shop_detail'), 'ShopDetail'),
  [DeepLinkType.citySelect]: page(() => import('../pages/tweet/city_select'), 'CitySelect'),
  [DeepLinkType.searchList]: page(() => import('../pages/tweet/search_list'), 'SearchList'),
};

/** One route: its path and its page. */
export class DeepLink {
  constructor(readonly type: DeepLinkType) {}

  /** "/" and the member's name, with every "_" turned into "/". */
  get routePath(): string {
    return `/${DeepLinkType[this.type]}`.replaceAll('_', '/');
  }

  get routePage(): PageComponent {
    return pages[this.type];
  }
}

/** Every member of the enumeration, in order. */
export const deepLinkTypes: readonly DeepLinkType[] = Object.values(DeepLinkType).filter(
  (v): v is DeepLinkType => typeof v === 'number',
);

function buildRoutes(): Readonly<Record<string, PageComponent>> {
  const routes: Record<string, PageComponent> = {};
  for (const type of deepLinkTypes) {
    const link = new DeepLink(type);
    routes[link.routePath] = link.routePage;
  }
  return Object.freeze(routes);
}

export const DeepLinkManager = {
  /** Route path → page, one entry per member in enumeration order. */
  routes: buildRoutes(),

  /** Opens the route of `type`; resolves with the value the screen is closed with (or undefined). */
  push(type: DeepLinkType, args?: RouteArgs): Promise<unknown> {
    return DeepLinkManager.pushByDeepLink(new DeepLink(type), args);
  },

  /**
   * Opens `link` on top with `args` (an empty map when none is given). Opening the route that is on top
   * opens nothing and resolves at once with undefined.
   */
  pushByDeepLink(link: DeepLink, args?: RouteArgs): Promise<unknown> {
    return Navigator.push(link.routePath, args ?? {});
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
