// The update check and the two prompts that send a member to the login or the Taobao binding screen.
import type { ReactNode } from 'react';
import { Base } from '../api/base';
import { DeepLinkManager, DeepLinkType } from '../common/deep_link';
import { showToast } from '../common/feedback';
import { loadable } from '../common/loadable';
import { Navigator } from '../common/navigator';
import { platform } from '../platform';
import { isFilledText, isRecord, text } from './readers';

/** The toolkit's alert, its code loaded with the first alert shown. */
export const AlertDialog = loadable(async () => (await import('./alert_dialog')).AlertDialog);

interface AlertButton {
  text: string;
  /** Runs after the alert has closed. */
  afterClose?: () => void;
}

interface AlertOptions {
  /** The name screen readers give it when it has no title: its text. */
  name?: string;
  /** Whether a tap outside closes it without further action (the back action always does). */
  closeOnMaskClick?: boolean;
}

/**
 * An alert as a stack entry: a tap outside (unless `closeOnMaskClick` is false) or the back action closes
 * it without further action. Screen readers name it by its title, or by `name` when it has none. Resolves
 * when it has closed.
 */
function showAlert(
  title: string | undefined,
  content: ReactNode,
  buttons: AlertButton[],
  { name = title, closeOnMaskClick = true }: AlertOptions = {},
): Promise<unknown> {
  return Navigator.showDialog(
    (close) => {
      const row = buttons.map((button) => ({
        key: button.text,
        text: button.text,
        onClick: () => {
          close();
          button.afterClose?.();
        },
      }));
      return (
        <AlertDialog
          aria-label={name}
          title={title}
          content={content}
          actions={[row]}
          closeOnMaskClick={closeOnMaskClick}
          onClose={() => close()}
        />
      );
    },
    { closeOnBack: true },
  );
}

/** The text of an alert without title, which also names it. */
const message = (text: string) => <div style={{ fontSize: 16, textAlign: 'center' }}>{text}</div>;

/**
 * Asks the server whether a newer version exists and announces it. With `showToast` an up-to-date app
 * says "已是最新版本"; a refused or failed check says nothing more than the interceptor did.
 */
export function checkUpdate(options: { showToast?: boolean } = {}): void {
  Base.checkVersion().onValue((answer) => {
    if (!isRecord(answer)) return;
    const url = answer.url;
    if (answer.update_status === 'can_update' && isFilledText(url)) {
      void showAlert('发现新版本', text(answer.version_content), [
        { text: '立即升级', afterClose: () => void platform().urlOpener.open(url) },
        { text: '取消' },
      ]);
    } else if (options.showToast === true) {
      showToast('已是最新版本');
    }
  });
}

/** A prompt without title: its text, which also names it, and "确定", which opens `route`. */
function showPrompt(prompt: string, route: DeepLinkType): void {
  void showAlert(
    undefined,
    message(prompt),
    [{ text: '确定', afterClose: () => void DeepLinkManager.push(route) }],
    { name: prompt },
  );
}

/**
 * A question with "取消" and "确定", which a tap beside it does not close (the back action does, as "取消");
 * `onConfirm` runs on "确定", once the question has closed. Resolves when it has closed.
 */
export function confirmDialog(question: string, onConfirm: () => void): Promise<unknown> {
  return showAlert(
    undefined,
    message(question),
    [{ text: '取消' }, { text: '确定', afterClose: onConfirm }],
    { name: question, closeOnMaskClick: false },
  );
}

/** Tells a logged-out member to log in; "确定" opens the login screen. */
export function toLoginDialog(): void {
  showPrompt('请先登录', DeepLinkType.login);
}

/** Tells a member without a bound Taobao account to bind it; "确定" opens the authorization screen. */
export function bindTbaobaoDialog(): void {
  showPrompt('请先绑定淘宝账号', DeepLinkType.taobaoAuth);
}
