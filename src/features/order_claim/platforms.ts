// The platforms an order may be claimed for on each order screen, with the line on where the platform's
// app shows an order's number.
import { type Genre, ORDER_NO_LENGTHS, PLATFORM_NAMES } from '../../../contract/constants';

export interface ClaimPlatform {
  genre: Genre;
  name: string;
  /** Where to find the order's number in the platform's app. */
  hint: string;
}

const TAOBAO: ClaimPlatform = {
  genre: 'taobao',
  name: PLATFORM_NAMES.taobao,
  hint: '在淘宝App「我的淘宝 - 我的订单」中打开订单详情，复制订单编号',
};
const JINGDONG: ClaimPlatform = {
  genre: 'jingdong',
  name: PLATFORM_NAMES.jingdong,
  hint: '在京东App「我的 - 我的订单」中打开订单详情，复制订单编号',
};
const PINDUODUO: ClaimPlatform = {
  genre: 'pinduoduo',
  name: PLATFORM_NAMES.pinduoduo,
  hint: '在拼多多App「个人中心 - 我的订单」中打开订单详情，复制订单编号',
};
const VIP: ClaimPlatform = {
  genre: 'vip',
  name: PLATFORM_NAMES.vip,
  hint: '在唯品会App「我的 - 我的订单」中打开订单详情，复制订单编号',
};

/** The platforms of an order screen's genre code: 0 Taobao, JD and Pinduoduo; 1 VIP. */
export function claimPlatforms(genreCode: unknown): readonly ClaimPlatform[] {
  return genreCode === 1 ? [VIP] : [TAOBAO, JINGDONG, PINDUODUO];
}

/** The most digits any platform's number has: the field takes no more. */
export const MOST_DIGITS = Math.max(...Object.values(ORDER_NO_LENGTHS).map(([, most]) => most));

/** A number as typed or pasted: its digits only ("订单号：1234 5678" keeps 12345678), as many as may be. */
export const orderNoText = (value: string): string => value.replace(/\D+/g, '').slice(0, MOST_DIGITS);
