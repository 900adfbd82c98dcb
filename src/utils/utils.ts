// The static helpers the screens share under one name (`Utils.setStorage(key, value)`): storage, the
// clipboard, the update check and the log-in prompt. Each member is a plain function of its own module; the
// object holds no state.
import { checkUpdate, toLoginDialog } from './prompts';
import { getStorage, setClipboardData, setStorage } from './storage';

export const Utils = Object.freeze({
  getStorage,
  setStorage,
  setClipboardData,
  checkUpdate,
  toLoginDialog,
});
