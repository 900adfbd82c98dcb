/*
 * Runs looksLikeProduct over a table of copied texts, each with a name and the expected answer. A
 * text that should be taken gets there in one of three ways: a code between two currency signs, an
 * address on a platform's host, or a product-page shape on any host. The refused rows are either
 * one detail away from such a text or everyday notes, numbers and addresses. The rows share no
 * state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeProduct } from './product_text';

/**
 * 'Ab1' eleven times is 33 characters, so code(33) is the whole of it, one over the limit of 32,
 * and code(3) is 'Ab1', one under the limit of 4. A larger n still gives 33 characters: a longer
 * code needs a higher repeat count.
 */
const code = (n: number) => 'Ab1'.repeat(11).slice(0, n);

// [what it is, the copied text, whether the watcher takes it]
const CASES: Array<[string, string, boolean]> = [
  // Share codes: 4 to 32 letters and digits between two currency signs of any kind.
  ['a bare Taobao share code', '￥AbC123￥', true],
  [
    'a share code in a long Taobao share text',
    '【淘宝】无线蓝牙耳机 大容量\n原价￥199.00，领10元券，券后￥189.00\n复制这条信息￥AbC123xyZ￥，打开手机淘宝领券下单',
    true,
  ],
  ['mixed Chinese text around a code', '快来看看这个好物€Xy12Ab€赶紧下单吧', true],
  ['a code of 4 between dollar signs', '$abcd$', true],
  ['a code of 32', `￥${code(32)}￥`, true],
  ['a code of 3', `￥${code(3)}￥`, false],
  ['a code of 33', `￥${code(33)}￥`, false],
  ['a code of 33 in a longer text', `复制这条信息￥${code(33)}￥打开淘宝`, false],
  ['the half-width yen sign', '¥ZZ88yy¥', true],
  ['two different signs of the category', '₳AbCd12₴', true],
  ['cent and pound signs', '¢abcd£', true],
  ['a blank inside the signs', '￥AbC 123￥', false],
  ['a dash inside the signs', '￥AbC-123￥', false],
  ['Chinese letters inside the signs', '￥淘宝好物推荐￥', false],
  ['a lone currency amount', '￥12.50', false],
  ['two amounts in one line', '原价￥12，券后￥8.50', false],
  // Addresses on a platform's host or a subdomain of one, http: or https:.
  ['a Taobao short link', 'https://m.tb.cn/h.5abcXYZ?tk=abc', true],
  ['a Taobao item page', 'https://item.taobao.com/item.htm?id=600000007919', true],
  ['a Tmall page', 'https://detail.tmall.com/item.htm?id=1&spm=a1z10', true],
  ['a JD short link in its share text', '【京东】超值好物 https://u.jd.com/xYz123 快来抢', true],
  ['a JD product page', 'https://item.m.jd.com/product/100012043978.html', true],
  ['a JD short link on 3.cn', 'https://3.cn/1a2b-3c', true],
  ['a JD Worldwide page', 'https://npcitem.jd.hk/100001.html', true],
  ['a Pinduoduo goods page', 'https://mobile.yangkeduo.com/goods.html?goods_id=123', true],
  ['a Pinduoduo short link', 'http://p.pinduoduo.com/aBcD1234', true],
  ['a VIP short link', 'https://t.vip.com/AbCd', true],
  ['a VIP page on vipshop.com', 'https://m.vipshop.com/product-1-2.html', true],
  ['a platform host in capitals, with the root dot', 'https://M.TB.CN./abc', true],
  // Product-page shapes that the conversion recognises, on any host.
  ['the Taobao item shape elsewhere', 'http://127.0.0.1:8787/item.htm?id=600000007919', true],
  ['the JD item shape elsewhere', 'https://shop.example/jd/item/100000104729.html', true],
  ['the Pinduoduo goods shape elsewhere', '看看这个 https://shop.example/goods2.html?goods_id=3001 吧', true],
  ['the VIP detail shape elsewhere', 'https://shop.example/detail-6933485863.html', true],
  ['an item shape without its number', 'https://shop.example/item.htm?id=abc', false],
  // Everything else stays on the clipboard.
  ['a bank card text', '我的银行卡号 6222 0000 1234 5678，密码别告诉别人', false],
  ['a password', 'Tr0ub4dor&3', false],
  ['a password with signs', 'P@ss-w0rd!$2024', false],
  ['a meeting note', '明天下午三点在三楼会议室开会，记得带电脑', false],
  ['a mobile number', '13812345678', false],
  ['a card number', '6222000012345678', false],
  ['an e-mail address', 'someone@example.com', false],
  ['a home address', '浙江省杭州市西湖区文三路 100 号', false],
  ['an address on another host', 'https://www.example.com/page?id=1', false],
  ["a platform's name in the path of another host", 'https://evil.example/taobao.com/item', false],
  ["a platform's name as the start of another host", 'https://taobao.com.evil.example/', false],
  ["a host that only ends like a platform's", 'https://eviltaobao.com/', false],
  ["a platform's name as the user of another host", 'https://taobao.com@evil.example/', false],
  ['a platform host without a scheme', 'item.taobao.com/item.htm?id=1', false],
  ['another scheme on a platform host', 'ftp://item.taobao.com/item.htm?id=1', false],
  ['an app link', 'openApp.jdMobile://virtual?params=%7B%22category%22:%22jump%22%7D', false],
  ['blanks only', ' \n ', false],
];

describe('looksLikeProduct', () => {
  // The first column only names the row, hence the ignored parameter. %j prints the text as JSON,
  // which keeps line breaks and the row of blanks readable in the test's title.
  it.each(CASES)('%s: %j → %s', (_, text, taken) => {
    expect(looksLikeProduct(text)).toBe(taken);
  });
});
