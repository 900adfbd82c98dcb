// The product link dialog: a converted product with its picture, title, platform, price and the two
// commission buttons (buy it oneself in the platform's app, or copy its share text).
import { Button, CenterPopup } from 'antd-mobile';
import { Navigator } from '../common/navigator';
import { historySettled } from '../common/navigator_view';
import { Picture } from '../widgets/picture';
import { openAppLink } from './app_link';
import { genreLogo } from './genre_logo';
import { couponCounts, type DataMap, isFilledText, isMap, text } from './readers';
import { jdUrl, shareAction } from './share';

/** Whether the record can be shown: its texts are texts and a text coupon can only be the empty one. */
export function isShowable(product: unknown): product is DataMap {
  if (!isMap(product)) return false;
  const { title, zk_final_price, user_rate_fee, coupon } = product;
  if (typeof title !== 'string' || typeof zk_final_price !== 'string' || typeof user_rate_fee !== 'string') {
    return false;
  }
  return !(typeof coupon === 'string' && coupon !== '');
}

/** Writes the addresses "自推自买赚" opens: the JD app links for JD, the share code for VIP. */
export function prepareAddresses(product: DataMap): void {
  if (product.genre === 'jingdong') {
    const coupon = product.coupon_click_url;
    if (isFilledText(coupon)) product.mobile_coupon_click_url = jdUrl(coupon);
    setOrDrop(
      product,
      'mobile_item_url',
      typeof product.item_url === 'string' ? jdUrl(product.item_url) : undefined,
    );
  } else if (product.genre === 'vip') {
    setOrDrop(product, 'mobile_item_url', product.item_tpwd);
  }
}

/** Writes `value` under `key`, or removes the key when the value is absent. */
function setOrDrop(product: DataMap, key: string, value: unknown): void {
  if (value === undefined || value === null) delete product[key];
  else product[key] = value;
}

/** "优惠券:5元 - 券后 ￥19.9" when the coupon counts, else the empty text. */
export function couponLine(product: DataMap): string {
  if (!couponCounts(product)) return '';
  return `优惠券:${text(product.coupon)}元 - 券后 ￥${text(product.qh_final_price)}`;
}

/** "￥" and the price, with the coupon and the price after it when the coupon counts. */
export function priceLine(product: DataMap): string {
  const price = `￥${text(product.zk_final_price)}`;
  const coupon = couponLine(product);
  return coupon === '' ? price : `${price} - ${coupon}`;
}

/** The address "自推自买赚" opens: the coupon address when there is one, else the product address. */
export function buyAddress(product: DataMap): string | undefined {
  const coupon = product.mobile_coupon_click_url;
  if (isFilledText(coupon)) return coupon;
  const item = product.mobile_item_url;
  return isFilledText(item) ? item : undefined;
}

/**
 * The product's web page, opened instead when no app takes the app link "自推自买赚" hands over: for JD the
 * coupon address when there is one, else the product address.
 */
export function webAddress(product: DataMap): string | undefined {
  if (product.genre === 'jingdong' && isFilledText(product.coupon_click_url)) return product.coupon_click_url;
  return isFilledText(product.item_url) ? product.item_url : undefined;
}

/**
 * Prepares the product's addresses (in place) and shows the dialog over the current screen. A malformed
 * record shows nothing and is left untouched.
 */
export function transitionDialog(product: unknown): void {
  if (!isShowable(product)) return;
  prepareAddresses(product);
  void Navigator.showDialog((close) => <ProductDialog product={product} close={close} />, {
    closeOnBack: true,
  });
}

const buttonText = { fontSize: 11, lineHeight: '16px' } as const;

function ProductDialog({ product, close }: { product: DataMap; close: () => void }) {
  const platformLogo = genreLogo(product.genre);
  const fee = text(product.user_rate_fee);

  // events
  const buySelf = () => {
    close();
    const address = buyAddress(product);
    // Handed over once the browser has stepped back over the dialog's history entry.
    if (address !== undefined) void historySettled().then(() => openAppLink(address, webAddress(product)));
  };
  const share = () => shareAction(product, close);

  return (
    <CenterPopup
      visible
      onMaskClick={() => close()}
      style={{ '--min-width': '250px', '--max-width': '250px', '--border-radius': '8px' }}
      bodyStyle={{ width: 250, height: 390, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      role="dialog"
      aria-label={text(product.title)}
    >
      <Picture src={product.pict_url} width={250} height={250} loading="eager" style={{ flex: 'none' }} />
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
