// The check before a product is converted into the member's own link: a member must be logged in, and for
// Taobao products must have bound a Taobao account.
import { isBound, isLoggedIn, UserController } from '../controllers/user_controler';
import { bindTbaobaoDialog, toLoginDialog } from './prompts';

/**
 * True when the member may convert a product now; otherwise shows what is missing (the login prompt, or
 * the Taobao binding prompt when `needsTaobao`) and returns false.
 */
export function mayConvert(needsTaobao = true): boolean {
  const info = UserController.find().userinfo.get();
  if (!isLoggedIn(info)) {
    toLoginDialog();
    return false;
  }
  if (needsTaobao && !isBound(info)) {
    bindTbaobaoDialog();
    return false;
  }
  return true;
}
