// The key-value store of the few texts the app keeps ("token", "cityCode", "cityName") and the clipboard writer.
import { platform } from '../platform';
import { debugLog } from './log';

/** Keys whose values never appear in the debug log. */
const SECRET_KEYS = new Set(['token']);

const shown = (key: string, value: string | null): string => (SECRET_KEYS.has(key) ? '' : (value ?? 'null'));

/** The text stored under `key`, or the empty text when there is none. Nothing is cached. */
export async function getStorage(key: string): Promise<string> {
  const value = await platform().storage.get(key);
  debugLog(`获取到本地存储 ${key} : ${shown(key, value)}`);
  return value ?? '';
}

/** Stores the text `value` under `key`; values that are not texts are refused and nothing is stored. */
export async function setStorage(key: string, value: unknown): Promise<void> {
  if (typeof value !== 'string') {
    throw new TypeError(`setStorage: the value for "${key}" must be a text`);
  }
  await platform().storage.set(key, value);
  debugLog(`设置了本地存储 ${key} : ${shown(key, value)}`);
}

// The text the app itself last put on the clipboard, per clipboard (the app has one; each test installs a
// fresh platform). The clipboard watcher leaves that text alone: a member who has just copied a share text
// and pasted it elsewhere finds it still there on coming back, and no dialog for it.
const ownTexts = new WeakMap<object, string>();

/** The toast after the app has copied a text for the member. */
export const COPIED_TEXT = '已复制到剪贴板';

/** Replaces the clipboard's content with `text`; the empty text empties it. */
export async function setClipboardData(text: string): Promise<void> {
  const { clipboard } = platform();
  await clipboard.writeText(text);
  ownTexts.set(clipboard, text);
}

/** Whether `text` is what the app itself last wrote to the clipboard. */
export function isOwnClipboardText(text: string): boolean {
  return ownTexts.get(platform().clipboard) === text;
}
