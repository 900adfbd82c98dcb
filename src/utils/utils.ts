// The static helpers the screens share. Each member is a plain function of its own module; this object
// gathers them under one name so that screens write `Utils.setStorage(key, value)`. It holds no state. The
// product link's helpers are doors into `features/product_link`, where the whole feature lives.
import { jdUrl, shareAction, transitionDialog } from '../features/product_link';
import { bindTbaobaoDialog, checkUpdate, toLoginDialog } from './prompts';
import { getStorage, setClipboardData, setStorage } from './storage';

export const Utils = Object.freeze({
  getStorage,
  setStorage,
  setClipboardData,
  transitionDialog,
  shareAction,
  jdUrl,
  checkUpdate,
  toLoginDialog,
  bindTbaobaoDialog,
});
