// The tables as the query builder sees them. Money is held in cents, times in milliseconds since the epoch;
// flags are 0 or 1. `Generated` marks a column the database fills when an insert leaves it out.
import type { Generated } from 'kysely';

/** The database engine a store runs on. */
export type Engine = 'sqlite' | 'postgres';

export interface Tables {
  cities: { id: Generated<number>; code: string; name: string; group_code: string };
  articles: {
    id: Generated<number>;
    city_code: string;
    title: string;
    image: string;
    body: string;
    created_at: number;
  };
  products: {
    id: Generated<number>;
    platform: number;
    num_id: string;
    title: string;
    shop: string;
    price_cents: number;
    coupon: number;
    rate_permille: number;
    image: string;
  };
  share_codes: { code: string; product_id: number; member_id: number | null };
  tweets: { id: Generated<number>; product_id: number; title: string; created_at: number };
  adverts: {
    id: Generated<number>;
    zone: number;
    title: string;
    image: string;
    landing_kind: string;
    landing_value: string;
    sort: number;
  };
  members: {
    id: Generated<number>;
    mobile: string;
    username: string;
    avatar: Generated<string>;
    realname: Generated<string>;
    wechat_account: Generated<string>;
    alipay_account: Generated<string>;
    taobao_bind: Generated<number>;
    balance_cents: Generated<number>;
    created_at: number;
  };
  sessions: { token_hash: string; member_id: number; created_at: number; last_used_at: number };
  sms_codes: {
    mobile: string;
    code_hash: string;
    sent_at: number;
    expires_at: number;
    wrong_tries: Generated<number>;
  };
  sms_sends: { id: Generated<number>; mobile: string; client: string; sent_at: number };
  groups: { id: Generated<number>; owner_id: number; name: string; balance_cents: Generated<number> };
  group_users: {
    id: Generated<number>;
    group_id: number;
    member_id: number | null;
    username: string;
    mobile: string;
    avatar: Generated<string>;
    percentage: number;
  };
  orders: {
    id: Generated<number>;
    member_id: number;
    trade_id: string;
    platform: number;
    item_title: string;
    item_image: string;
    shop: string;
    status: number;
    price_cents: number;
    commission_cents: number;
    clicks: number;
    paid_at: number;
    /** The platform's order number; unique per platform. */
    order_no: string | null;
    received_at: number | null;
    settled_at: number | null;
    credited_at: number | null;
    invalid_reason: string | null;
  };
  withdraws: {
    id: Generated<number>;
    member_id: number;
    group_id: number | null;
    method: number;
    amount_cents: number;
    /** The CHECK constraint allows these three. */
    status: 'pending' | 'paid' | 'rejected';
    created_at: number;
  };
  /** An application's key with its request (a hash of the body) and the record it made, as JSON. */
  withdraw_keys: { member_id: number; key: string; request_hash: string; record: string; created_at: number };
  oauth_codes: { code_hash: string; state: string; expires_at: number; used: Generated<number> };
  taobao_states: { ticket_hash: string; member_id: number; expires_at: number; used: Generated<number> };
  /** One row: the version of the public feeds' content, moved on by triggers at every change. */
  catalogue_version: { id: number; version: number };
  /** Orders that no member's link was traced to, until a member claims one (`claimed_by`). */
  order_pool: {
    id: Generated<number>;
    platform: number;
    order_no: string;
    item_title: string;
    item_image: string;
    shop: string;
    status: number;
    price_cents: number;
    commission_cents: number;
    paid_at: number;
    received_at: number | null;
    settled_at: number | null;
    credited_at: number | null;
    invalid_reason: string | null;
    claimed_by: number | null;
    claimed_at: number | null;
  };
  /** Each claim a member sent that was looked up, for the hourly limit. */
  order_claims: { id: Generated<number>; member_id: number; claimed_at: number };
  /** How many members or clients searched a word on a platform on a day in China (its number). */
  search_counts: { platform: number; day: number; word: string; searches: number; last_at: number };
  /** A keyed hash of who searched which word on which platform, by day. */
  search_count_seen: { day: number; hash: string };
  /** The random key of a day's hashes. */
  search_count_keys: { day: number; key: string };
  /** One row: the version of the search counts, moved on with every change of them. */
  search_count_version: { id: number; version: number };
  /** A group's invite code: one per group, unique. */
  group_invites: { code: string; group_id: number };
  /** One look-up of an invite code by a client, counted by the limit per client. */
  invite_lookups: { id: Generated<number>; client: string; looked_at: number };
}
