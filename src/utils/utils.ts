// The static helpers the screens share. Each member is a plain function of its own module; this object
// gathers them under one name so that screens write `Utils.shareAction(product)`. It holds no state.
import { mayConvert } from './member_gate';
import { transitionDialog } from './product_dialog';
import { bindTbaobaoDialog, checkUpdate, toLoginDialog } from './prompts';
import { jdUrl, shareAction } from './share';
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
  mayConvert,
});
