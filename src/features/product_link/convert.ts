// The road of a product link: the check of the member, the server's conversion into the member's own link,
// and the dialog. The market's adverts, the Discover posts, the search results and the clipboard watcher
// all take it.
import { ProductApi } from '../../api/product_api';
import { isBound, isLoggedIn, UserController } from '../../controllers/user_controler';
import { bindTbaobaoDialog, toLoginDialog } from '../../utils/prompts';
import { transitionDialog } from './dialog';

export interface ConvertOptions {
  /**
   * Whether the member must be logged in (default true). The clipboard watcher, which runs only for a
   * logged-in member, checks the binding alone.
   */
  needsLogin?: boolean;
  /** Whether the member must have bound a Taobao account (default true; search results of other platforms do not). */
  needsTaobao?: boolean;
}

/**
 * True when the member may convert a product now; otherwise shows what is missing (the log-in prompt, or
 * the Taobao binding prompt) and returns false.
 */
export function mayConvert({ needsLogin = true, needsTaobao = true }: ConvertOptions = {}): boolean {
  const info = UserController.find().userinfo.get();
  if (needsLogin && !isLoggedIn(info)) {
    toLoginDialog();
    return false;
  }
  if (needsTaobao && !isBound(info)) {
    bindTbaobaoDialog();
    return false;
  }
  return true;
}

/**
 * Checks the member, has the server convert `text` (a share code or a product address) and shows the
 * result in the product link dialog. `undefined` (a record without an address) is checked but not sent.
 * A refusal is told by the request pipeline; an answer that cannot be shown shows nothing.
 */
export function convertAndShow(text: string | undefined, options: ConvertOptions = {}): void {
  if (!mayConvert(options)) return;
  if (text === undefined) return;
  ProductApi.checkContent(text).onValue((product) => transitionDialog(product));
}
