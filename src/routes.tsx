// The app's route table: the page of each named route. With main.tsx it is the only module that knows
// every screen; the screens open routes by name through `DeepLinkManager` (common/deep_link). The home is
// drawn at start, so its page is at hand; every other screen's code is loaded on its first opening.
import { DeepLink, DeepLinkType, deepLinkTypes, type PageComponent } from './common/deep_link';
import { loadable } from './common/loadable';
import { InvitePage } from './features/invite';
import { OrderClaimPage } from './features/order_claim';
import { OrderDetailPage } from './features/order_detail';
import { PosterPage } from './features/product_link';
import { TabbarPage } from './pages/tabs/tabbar_page';

const page = <K extends string>(load: () => Promise<Record<K, PageComponent>>, name: K): PageComponent =>
  loadable(async () => (await load())[name]);

/** The page of each named route. */
export const ROUTE_PAGES: Readonly<Record<DeepLinkType, PageComponent>> = {
  [DeepLinkType.mainTab]: TabbarPage,
  [DeepLinkType.mine]: page(() => import('./pages/common/blank_page'), 'BlankPage'),
  [DeepLinkType.login]: page(() => import('./pages/login/login'), 'Login'),
  [DeepLinkType.taobaoAuth]: page(() => import('./pages/mine/taobao_browser'), 'TaobaoBrowser'),
  [DeepLinkType.shopWebview]: page(() => import('./pages/shop/shop_webview'), 'ShopWebview'),
  [DeepLinkType.order]: page(() => import('./pages/order/order_list'), 'OrderList'),
  [DeepLinkType.order2]: page(() => import('./pages/order/order2_list'), 'Order2List'),
  [DeepLinkType.profile]: page(() => import('./pages/profile/profile'), 'Profile'),
  [DeepLinkType.report]: page(() => import('./pages/mine/report'), 'Report'),
  [DeepLinkType.about]: page(() => import('./pages/mine/about_us'), 'AboutUs'),
  [DeepLinkType.group]: page(() => import('./pages/mine/group'), 'GroupUser'),
  [DeepLinkType.withdraw]: page(() => import('./pages/withdraw/withdraw_list'), 'WithdrawList'),
  [DeepLinkType.withdrawForm]: page(() => import('./pages/withdraw/withdraw_apply'), 'WithdrawApply'),
  [DeepLinkType.shopDetail]: page(() => import('./pages/shop/shop_detail'), 'ShopDetail'),
  [DeepLinkType.citySelect]: page(() => import('./pages/tweet/city_select'), 'CitySelect'),
  [DeepLinkType.searchList]: page(() => import('./pages/tweet/search_list'), 'SearchList'),
  [DeepLinkType.poster]: PosterPage,
  [DeepLinkType.orderDetail]: OrderDetailPage,
  [DeepLinkType.orderClaim]: OrderClaimPage,
  [DeepLinkType.invite]: InvitePage,
};

/** Route path → page, one entry per named route in enumeration order (what the navigator draws). */
export const routes: Readonly<Record<string, PageComponent>> = Object.freeze(
  Object.fromEntries(deepLinkTypes.map((type) => [new DeepLink(type).routePath, ROUTE_PAGES[type]])),
);
