// Binding the member's Taobao account: Taobao's OAuth authorization page in the in-app web view. After the
// member authorizes, Taobao sends the web view on to the operator's callback page, which completes the
// binding on the server and calls the app's handler with { msg }; the app reloads the member information,
// shows the message and closes this screen.
import { Dialog } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { DeepLinkManager } from '../../common/deep_link';
import { Navigator } from '../../common/navigator';
import { UserController } from '../../controllers/user_controler';
import { settings } from '../../settings';
import { debugLog } from '../../utils/log';
import { isMap, text } from '../../utils/readers';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { originOf, WebView, type WebViewHandle, type WebViewLoadError } from '../../widgets/web_view';

export const LOAD_ERROR_LINE = 'onReceivedErroronReceivedErroronReceivedErroronReceivedErroronReceivedError';

/**
 * Failed loads in a row that are loaded again. A phone's web view reports a failed load once per attempt;
 * in a browser a page that cannot be reached fails at once each time, so the reloads stop here instead
 * of looping for as long as the screen is open (a load that succeeds starts the count again).
 */
export const MAX_RELOADS = 3;

/** The authorization address; the values go in as they are, without percent-encoding. */
export function authorizationUrl(memberId: string): string {
  return (
    `${settings.taobaoOauthUrl}?response_type=code&client_id=${settings.taobaoClientId}` +
    `&redirect_uri=${settings.taobaoCallbackUrl}&state=${memberId}&view=wap`
  );
}

function originsOf(...addresses: string[]): string[] {
  return [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))];
}

/** The message dialog: only "确定" closes it, and then closes the browser screen too. */
function showResult(msg: string): void {
  void Navigator.showDialog(
    (close) => (
      <Dialog
        visible
        content={<div style={{ textAlign: 'center' }}>{msg}</div>}
        closeOnMaskClick={false}
        actions={[
          [
            {
              key: 'ok',
              text: '确定',
              onClick: () => {
                close();
                DeepLinkManager.pop();
              },
            },
          ],
        ]}
      />
    ),
    { closeOnBack: false },
  );
}

/** The screen's state (the `_TaobaoBrowserState` of the design), set when the screen opens. */
function useTaobaoBrowserState() {
  // The member's id as the screen opens. Opened by address at the app's start, the member information may
  // still be on its way: the address is then built once it has arrived, never changed afterwards.
  const [memberId, setMemberId] = useState(() => text(UserController.find().userinfo.get().id));
  useEffect(() => {
    if (memberId !== '') return undefined;
    const { userinfo } = UserController.find();
    const take = () => {
      const id = text(userinfo.get().id);
      if (id !== '') setMemberId(id);
    };
    take();
    return userinfo.subscribe(take);
  }, [memberId]);
  const url = memberId === '' ? '' : authorizationUrl(memberId);
  const [origins] = useState(() => ({
    handler: originsOf(settings.taobaoCallbackUrl),
    permission: originsOf(settings.taobaoOauthUrl, settings.taobaoCallbackUrl),
  }));
  const webView = useRef<WebViewHandle>(null);
  const failures = useRef(0);

  // events
  const onCallback = (...args: unknown[]) => {
    void UserController.find().getUserinfo();
    const first = args[0];
    showResult(isMap(first) ? text(first.msg) : '');
  };

  const onLoadStart = () => debugLog('onLoadStart');

  const onLoadStop = () => {
    failures.current = 0;
    debugLog('onLoadStop');
  };

  const onLoadError = (error: WebViewLoadError) => {
    debugLog(LOAD_ERROR_LINE);
    // The description only: the address carries the member's id, which stays out of the log.
    debugLog(error.description);
    if (failures.current >= MAX_RELOADS) return;
    failures.current += 1;
    webView.current?.reload();
  };

  const onConsoleMessage = (message: string) => debugLog(message);

  return { url, origins, webView, onCallback, onLoadStart, onLoadStop, onLoadError, onConsoleMessage };
}

/** The page of `DeepLinkType.taobaoAuth`; it takes no arguments. */
export function TaobaoBrowser() {
  const state = useTaobaoBrowserState();

  return (
    <div className="page">
      <MyAppBar title="淘宝账号绑定" showBack />
      <div className="page-body" style={{ overflow: 'hidden' }}>
        <WebView
          ref={state.webView}
          url={state.url}
          title="淘宝账号绑定"
          handlers={{ [settings.taobaoJsHandler]: state.onCallback }}
          handlerOrigins={state.origins.handler}
          permissionOrigins={state.origins.permission}
          onLoadStart={state.onLoadStart}
          onLoadStop={state.onLoadStop}
          onLoadError={state.onLoadError}
          onConsoleMessage={state.onConsoleMessage}
        />
      </div>
    </div>
  );
}
