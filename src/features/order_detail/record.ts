// An order as the screens read it: the list's record, or the detail's (the list's keys and the timeline's).
import type { AnswerOf } from '../../../contract';
import type { Wire } from '../../utils/readers';
import { text } from '../../utils/readers';

/** The detail's record as it may arrive; a record of the list reads as one without the timeline's keys. */
export type OrderDetail = Wire<AnswerOf<'orderDetail'>>;

/** Taobao sends its pictures without a scheme, so "http:" goes in front; other platforms' are used as sent. */
export function pictureAddress(order: OrderDetail): string {
  const image = text(order?.item_img);
  return text(order?.genre) === 'taobao' ? `http:${image}` : image;
}
