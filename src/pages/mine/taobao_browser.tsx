// Binding the member's Taobao account: Taobao's OAuth authorization page in the in-app web view. The screen
// first asks the server for a binding ticket for the logged-in member and sends it as the address's
// "state", so that the callback binds this member only. After the member authorizes, Taobao sends the web
// view on to the operator's callback page, which completes the binding on the server and calls the app's
// handler with { msg }; the app reloads the member information, shows the message and closes this screen.
import './taobao_browser.css';
import { Dialog } from 'antd-mobile';
import { useRef, useState } from 'react';
import { UserApi } from '../../api/user_api';
import { useDialogMotion } from '../../common/dialog_layer';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { useOwnEntry } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { settings } from '../../settings';
import { debugLog } from '../../utils/log';
import { isMap, isRecord, text } from '../../utils/readers';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { useScreenLife } from '../../widgets/screen_life';
import { originOf, WebView, type WebViewHandle, type WebViewLoadError } from '../../widgets/web_view';

export const LOAD_ERROR_LINE = 'onReceivedErroronReceivedErroronReceivedErroronReceivedErroronReceivedError';

/** The pause before the first reload after a failed load; it doubles with each failure in a row. */
export const FIRST_RETRY_MS = 1000;
/** The longest pause between two reloads. */
export const MAX_RETRY_MS = 30_000;

/** The pause before the reload that follows the `failures`-th failed load in a row (1, 2, 4 … 30 s). */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS);
}

/** The authorization address; the values go in as they are, without percent-encoding. */
export function authorizationUrl(state: string): string {
  return (
    `${settings.taobaoOauthUrl}?response_type=code&client_id=${settings.taobaoClientId}` +
    `&redirect_uri=${settings.taobaoCallbackUrl}&state=${state}&view=wap`
  );
}

function originsOf(...addresses: string[]): string[] {
  return [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))];
}

/** The message dialog: only "确定" closes it, and then closes the browser screen too. */
function showResult(msg: string, closeBrowser: () => void): void {
  void Navigator.showDialog((close) => <ResultDialog msg={msg} close={close} closeBrowser={closeBrowser} />, {
    closeOnBack: false,
  });
}

function ResultDialog({
  msg,
  close,
  closeBrowser,
}: {
  msg: string;
  close: () => void;
  closeBrowser: () => void;
}) {
  const motion = useDialogMotion();
  return (
    <Dialog
      visible={motion.visible}
      afterClose={motion.afterClose}
      aria-label={msg}
      content={<div style={{ textAlign: 'center' }}>{msg}</div>}
      closeOnMaskClick={false}
      actions={[
        [
          {
            key: 'ok',
            text: '确定',
            onClick: () => {
              close();
              closeBrowser();
            },
          },
        ],
      ]}
    />
  );
}

/**
 * The screen's state: the authorization address (empty until the ticket has come), the origins allowed to
 * call the app and to ask for permissions, and the failed loads in a row with the pending reload.
 */
function useTaobaoBrowserState() {
  // The address is built once the ticket has arrived, never changed afterwards.
  const [url, setUrl] = useState('');
  const [origins] = useState(() => ({
    handler: originsOf(settings.taobaoCallbackUrl),
    permission: originsOf(settings.taobaoOauthUrl, settings.taobaoCallbackUrl),
  }));
  const webView = useRef<WebViewHandle>(null);
  const ownEntry = useOwnEntry();
  // Failed loads in a row, and the pending reload with its notice.
  const failures = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);
  const stopRetry = () => {
    clearTimeout(retryTimer.current);
    retryTimer.current = undefined;
  };
  // Start: ask for the ticket; at the end no reload stays pending and a late ticket is dropped.
  const life = useScreenLife(() => _getState(), stopRetry);

  // events
  const _getState = () => {
    const ticket = UserApi.taobaoState(life).onValue((answer) => {
      const state = isRecord(answer) && typeof answer.state === 'string' ? answer.state : '';
      if (state !== '') {
        setUrl(authorizationUrl(state));
        return;
      }
      showToast('请求出错！');
      ownEntry.close();
    });
    // Without a ticket there is nothing to authorize: the interceptor has said why, the screen closes
    // (its own entry: the login that a refused session opened above it stays).
    void ticket.outcome.then((outcome) => {
      if (outcome.kind !== 'value' && !life.signal.aborted) ownEntry.close();
    });
  };

  const onCallback = (...args: unknown[]) => {
    void UserController.find().getUserinfo();
    const first = args[0];
    showResult(isMap(first) ? text(first.msg) : '', ownEntry.close);
  };

  const onLoadStart = () => debugLog('onLoadStart');

  const onLoadStop = () => {
    failures.current = 0;
    stopRetry();
    setRetrying(false);
    debugLog('onLoadStop');
  };

  // A failed load is loaded again after a pause that grows with each failure in a row, for as long as the
  // screen is open: a page that cannot be reached at the moment is not hammered, and one that comes back
  // is shown within half a minute.
  const onLoadError = (error: WebViewLoadError) => {
    debugLog(LOAD_ERROR_LINE);
    // The description only: the address carries the binding ticket, which stays out of the log.
    debugLog(error.description);
    failures.current += 1;
    setRetrying(true);
    stopRetry();
    retryTimer.current = setTimeout(() => {
      retryTimer.current = undefined;
      webView.current?.reload();
    }, retryDelay(failures.current));
  };

  const onConsoleMessage = (message: string) => debugLog(message);

  return {
    url,
    origins,
    webView,
    retrying,
    onCallback,
    onLoadStart,
    onLoadStop,
    onLoadError,
    onConsoleMessage,
  };
}

/** The page of `DeepLinkType.taobaoAuth`; it takes no arguments. */
export function TaobaoBrowser() {
  const state = useTaobaoBrowserState();

  return (
    <div className="page">
      <MyAppBar title="淘宝账号绑定" showBack />
      <div className="page-body taobao-browser-body">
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
        {state.retrying && (
          <div className="taobao-browser-retry" role="status">
            加载失败，正在重试
          </div>
        )}
      </div>
    </div>
  );
}
