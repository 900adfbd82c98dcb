// An order as the screens read it: the list's record, or the detail's (the list's keys and the timeline's).
import type { AnswerOf } from '../../../contract';
import type { EntryOf } from '../../api/base';
import { type Fields, isMap, readRecord, text, type Wire } from '../../utils/readers';

/** An order of the list, as the server sent it. */
export type ListedOrder = Wire<EntryOf<'orders', 'orders'>>;

/** The detail of an order, as the server sent it; a record of the list reads as one without the timeline. */
export type OrderDetail = Fields<AnswerOf<'orderDetail'>>;

/** A value of no known type (a route's argument) read as an order: null when it is no record. */
export function readOrder(value: unknown): OrderDetail | null {
  return isMap(value) ? readRecord<AnswerOf<'orderDetail'>>(value) : null;
}

/** Taobao sends its pictures without a scheme, so "http:" goes in front; other platforms' are used as sent. */
export function pictureAddress(order: Wire<Pick<EntryOf<'orders', 'orders'>, 'genre' | 'item_img'>>): string {
  const image = text(order?.item_img);
  return text(order?.genre) === 'taobao' ? `http:${image}` : image;
}
