// The drawing of the product link dialog (shown by dialog.tsx): the picture with the poster button over
// its corner, title, platform and price, and the two commission buttons. The record stays as the server
// sent it (the poster takes it so); "自推自买赚" opens the addresses prepared from it.
import { Button, CenterPopup } from 'antd-mobile';
import { useMemo } from 'react';
import type { ProductRecord } from '../../../contract';
import { useDialogMotion } from '../../common/dialog_layer';
import { historySettled } from '../../common/navigator_view';
import { openAppLink } from '../../utils/app_link';
import { genreLogo } from '../../utils/genre_logo';
import { type Fields, text } from '../../utils/readers';
import { Picture } from '../../widgets/picture';
import { buyAddress, prepareAddresses, webAddress } from './addresses';
import { PosterButton } from './poster/poster_button';
import { priceLine } from './price';
import { shareAction } from './share';

/**
 * Each button stacks two of these 16px lines, so its text takes 32px, plus the 2px of padding
 * above and below.
 */
const buttonText = { fontSize: 11, lineHeight: '16px' } as const;

/**
 * The caller lets a record through only after `isShowable`, so the title, price and fee are texts
 * here. `close` is the one way out: a tap on the mask and `buySelf` call it directly, while
 * `share` passes it on.
 */
export function ProductDialog({ product, close }: { product: Fields<ProductRecord>; close: () => void }) {
  const platformLogo = genreLogo(product.genre);
  const fee = text(product.user_rate_fee);
  // Prepared again only when `product` is another object, so a record changed in place would keep
  // its old addresses. The result is held apart from `product`, which the poster button, `share`
  // and `webAddress` still receive as it came.
  const prepared = useMemo(() => prepareAddresses(product), [product]);
  // The popup's visibility comes from this hook, not from `close`; `afterClose` runs once the
  // toolkit's closing animation has ended.
  const motion = useDialogMotion();

  // events
  const buySelf = () => {
    // Closing comes first because the wait below is for the step back that closing causes. It also
    // happens when there is no address to open: the dialog then goes away and nothing follows.
    close();
    const address = buyAddress(prepared);
    // Handed over once the browser has stepped back over the dialog's history entry.
    if (address !== undefined) void historySettled().then(() => openAppLink(address, webAddress(product)));
  };
  // Unlike `buySelf`, this does not close the dialog itself; when to call `close` is left to
  // `shareAction`.
  const share = () => shareAction(product, close);

  // The card is fixed at 250 × 390: the picture takes 250 of the height, the button row its own,
  // and the text block between them (flex 1) whatever remains of the other 140. The title is cut
  // after two lines, so a long one cannot push the buttons out.
  return (
    <CenterPopup
      visible={motion.visible}
      afterClose={motion.afterClose}
      onMaskClick={() => close()}
      style={{ '--min-width': '250px', '--max-width': '250px', '--border-radius': '8px' }}
      bodyStyle={{ width: 250, height: 390, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      role="dialog"
      aria-label={text(product.title)}
    >
      <div className="product-dialog-picture" style={{ position: 'relative', flex: 'none' }}>
        <Picture src={product.pict_url} width={250} height={250} loading="eager" />
        <PosterButton product={product} />
      </div>
      <div style={{ padding: '6px 8px 0', flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div
          style={{
            color: 'var(--app-color-grey)',
            fontSize: 12,
            lineHeight: '16px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-all',
          }}
        >
          {text(product.title)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          {platformLogo && <img src={platformLogo} alt="" style={{ width: 25, height: 25, flex: 'none' }} />}
          <span style={{ color: 'var(--app-color-red)', fontSize: 12 }}>{priceLine(product)}</span>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <Button color="warning" style={{ flex: 1, padding: '2px 0' }} onClick={buySelf}>
          <div style={buttonText}>自推自买赚</div>
          <div style={buttonText}>{fee}</div>
        </Button>
        <Button color="danger" style={{ flex: 1, padding: '2px 0' }} onClick={share}>
          <div style={buttonText}>分享商品赚</div>
          <div style={buttonText}>{fee}</div>
        </Button>
      </div>
    </CenterPopup>
  );
}
