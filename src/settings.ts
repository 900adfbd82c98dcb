// Deployment settings. Each value can be replaced at build time by the VITE_ variable of the same name
// (see the README); relative addresses resolve against the origin the app is served from.

const env = import.meta.env as Record<string, string | boolean | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Resolves a relative address against the app's own origin; absolute addresses are kept. */
export function resolveAddress(address: string): string {
  const here = globalThis.location?.href ?? 'http://localhost/';
  try {
    return new URL(address, here).toString();
  } catch {
    return address;
  }
}

function address(name: string, fallback: string): string {
  return resolveAddress(read(name, fallback));
}

export const settings = {
  /** The server's base address, ending in "/api". */
  apiBaseUrl: address('VITE_API_BASE_URL', '/api'),
  /** Article pages are this address followed by the article's id. */
  articleBaseUrl: address('VITE_ARTICLE_BASE_URL', '/articles/'),
  userAgreementUrl: address('VITE_USER_AGREEMENT_URL', '/user_agreement'),
  privacyAgreementUrl: address('VITE_PRIVACY_AGREEMENT_URL', '/privacy_agreement'),
  taobaoOauthUrl: address('VITE_TAOBAO_OAUTH_URL', '/authorize'),
  taobaoClientId: read('VITE_TAOBAO_CLIENT_ID', 'tolvane-demo'),
  taobaoCallbackUrl: address('VITE_TAOBAO_CALLBACK_URL', '/taobao_callback'),
  taobaoJsHandler: read('VITE_TAOBAO_JS_HANDLER', 'taobaoAuthCallback'),
  /** Taobao item page; the item number follows directly. */
  taobaoItemUrl: address('VITE_TAOBAO_ITEM_URL', '/item.htm?id='),
  /** Pinduoduo goods page; the goods number follows directly. */
  pddGoodsUrl: address('VITE_PDD_GOODS_URL', '/goods2.html?goods_id='),
  /** VIP product page prefix; the goods number and ".html" follow. */
  vipProductUrl: address('VITE_VIP_PRODUCT_URL', '/detail-'),
  servicePhone: read('VITE_SERVICE_PHONE', '4008001234'),
  serviceWechat: read('VITE_SERVICE_WECHAT', '4008001234'),
  serviceEmail: read('VITE_SERVICE_EMAIL', 'service@tolvane.example'),
  companyName: read('VITE_COMPANY_NAME', 'Tolvane网络科技有限公司'),
  /** "zh_CN": the paged lists' pull-to-refresh labels in Chinese (the translation table); else English. */
  listLabels: read('VITE_LIST_LABELS', 'en'),
  /** Debug log lines go to the console unless this is "false". */
  debugLog: read('VITE_DEBUG_LOG', 'true') !== 'false',
} as const;
