// A type test, compiled by `tsc -b`: the app reads the server's answers by the contract's keys, so that a
// key an answer does not declare fails to compile. Each area reads one key right and one misspelt.
import type { ProductRecord } from '../../contract';
import type { UserInfo } from '../controllers/user_controler';
import { type Fields, listAt, recordAt, recordOf } from '../utils/readers';
import type { PagedRow } from '../widgets/paged_list';
import type { Answer, EntryOf } from './base';

declare const member: UserInfo;
declare const report: Answer<'report'>;
declare const daily: Answer<'dailyReport'>;
declare const application: Answer<'withdraw'>;
declare const order: PagedRow<EntryOf<'orders', 'orders'>>;
declare const product: Fields<ProductRecord>;
declare const tweet: NonNullable<PagedRow<EntryOf<'tweets', 'tweets'>>>;
declare const summary: Answer<'summary'>;
declare const detail: Answer<'orderDetail'>;
declare const claimed: Answer<'claimOrder'>;
declare const hot: Answer<'hotWords'>;
declare const invite: Answer<'groupInvite'>;
declare const login: Answer<'login'>;

const day = listAt(recordOf(daily), 'days')?.[0];

export const read = [
  member.balance,
  // @ts-expect-error member: the information has "balance"
  member.balanse,

  recordOf(report).click_count,
  // @ts-expect-error report: the figures have "click_count"
  recordOf(report).click_cnt,

  day?.pub_share_pre_fee_amount,
  // @ts-expect-error trend: a day has "pub_share_pre_fee_amount"
  day?.pub_share_pre_fee_amont,

  recordOf(application).status_value,
  // @ts-expect-error withdrawal: an application has "status_value"
  recordOf(application).status_valeu,

  order?.item_title,
  // @ts-expect-error orders: an order has "item_title"
  order?.item_titel,

  product.long_coupon_tpwd,
  // @ts-expect-error product record: the long share text with the coupon is "long_coupon_tpwd"
  product.long_coupon_tpw,

  recordAt(tweet, 'product').tkl,
  // @ts-expect-error feeds: a Discover post has its "product"
  recordAt(tweet, 'prodcut'),

  recordOf(summary).today_estimate,
  // @ts-expect-error summary: the figure of today is "today_estimate"
  recordOf(summary).today_estimation,

  recordOf(detail).expected_settle_date,
  // @ts-expect-error order detail: the expected settlement is "expected_settle_date"
  recordOf(detail).expected_settlement,

  recordOf(claimed).tk_paid_time,
  // @ts-expect-error claim: the claimed order is a record of the list, which has no "order_no"
  recordOf(claimed).order_no,

  recordOf(hot).words,
  // @ts-expect-error hot words: the answer's list is "words"
  recordOf(hot).hot_words,
  recordOf(invite).members_count,
  // @ts-expect-error invites: the leader's invite has "members_count"
  recordOf(invite).member_count,

  recordOf(login).joined_group,
  // @ts-expect-error session: the login's answer has "joined_group"
  recordOf(login).join_group,
];
