// The shop detail screen: "详情" above a web view that starts with an empty address. No screen opens it;
// it is reachable by its route name only.
import { useId, useState } from 'react';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { WebView } from '../../widgets/web_view';
import { shopWebViewProps } from './shop_webview';

/** The screen's state: the web view settings and its key. */
function useShopDetailState() {
  const [webViewProps] = useState(shopWebViewProps);
  const webViewKey = useId();
  return { webViewProps, webViewKey };
}

/** The page of `DeepLinkType.shopDetail`; it takes no arguments. */
export function ShopDetail() {
  const { webViewProps, webViewKey } = useShopDetailState();

  return (
    <div className="page">
      <MyAppBar title="详情" showBack />
      <div className="page-body" style={{ overflow: 'hidden' }}>
        <WebView key={webViewKey} {...webViewProps} url="" title="详情" />
      </div>
    </div>
  );
}
