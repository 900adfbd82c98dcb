// Claims of orders that no member's promotion link was traced to: the pool of such orders (the demo data
// seeds some), and a claim that makes one of them a member's order, within the hourly limit of claims.
import type { Selectable } from 'kysely';
import { type Database, type Db, forUpdate } from './db';
import { demoTimes } from './order_times';
import type { Tables } from './schema';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Claims one member may send in an hour; the next ones are refused until the oldest is an hour old. */
export const CLAIMS_PER_HOUR = 10;

/** Only an order paid within this time may be claimed. */
export const CLAIM_WITHIN_MS = 30 * DAY;

export type ClaimOutcome =
  | { ok: true; order: Selectable<Tables['orders']> }
  /** No such order; already a member's (tracked, or claimed before); paid too long ago; too many claims. */
  | { ok: false; reason: 'unknown' | 'claimed' | 'old' | 'limit' };

export function claimStore({ db, engine }: Database) {
  return {
    /**
     * One transaction: the member's claims of the last hour are counted (PostgreSQL: with the member's row
     * locked, so that claims of one member arriving at once are counted in turn) and this one is recorded,
     * whatever its outcome; then one conditional UPDATE takes the order from the pool only while no one
     * has taken it. Two members claiming one order at once, through any process: PostgreSQL's second
     * UPDATE waits for the first to commit and then finds the order taken, SQLite's transactions take
     * turns. The order then becomes the member's like any tracked one.
     */
    async claim(input: {
      memberId: number;
      platform: number;
      orderNo: string;
      now: number;
    }): Promise<ClaimOutcome> {
      const { memberId, platform, orderNo, now } = input;
      return db.transaction().execute(async (trx): Promise<ClaimOutcome> => {
        await forUpdate(engine, trx.selectFrom('members').select('id').where('id', '=', memberId)).execute();
        const { n } = await trx
          .selectFrom('order_claims')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('claimed_at', '>', now - HOUR)
          .executeTakeFirstOrThrow();
        if (n >= CLAIMS_PER_HOUR) return { ok: false, reason: 'limit' };
        await trx
          .deleteFrom('order_claims')
          .where('member_id', '=', memberId)
          .where('claimed_at', '<=', now - HOUR)
          .execute();
        await trx.insertInto('order_claims').values({ member_id: memberId, claimed_at: now }).execute();

        const pooled = await trx
          .selectFrom('order_pool')
          .selectAll()
          .where('platform', '=', platform)
          .where('order_no', '=', orderNo)
          .executeTakeFirst();
        if (!pooled) {
          const tracked = await trx
            .selectFrom('orders')
            .select('id')
            .where('platform', '=', platform)
            .where('order_no', '=', orderNo)
            .executeTakeFirst();
          return { ok: false, reason: tracked ? 'claimed' : 'unknown' };
        }
        if (pooled.claimed_by !== null) return { ok: false, reason: 'claimed' };
        if (pooled.paid_at < now - CLAIM_WITHIN_MS) return { ok: false, reason: 'old' };
        const taken = await trx
          .updateTable('order_pool')
          .set({ claimed_by: memberId, claimed_at: now })
          .where('id', '=', pooled.id)
          .where('claimed_by', 'is', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 0) return { ok: false, reason: 'claimed' };
        const order = await trx
          .insertInto('orders')
          .values({
            member_id: memberId,
            trade_id: `CL${String(pooled.id).padStart(10, '0')}`,
            platform: pooled.platform,
            item_title: pooled.item_title,
            item_image: pooled.item_image,
            shop: pooled.shop,
            status: pooled.status,
            price_cents: pooled.price_cents,
            commission_cents: pooled.commission_cents,
            // No link of the member's was traced to it: no clicks.
            clicks: 0,
            paid_at: pooled.paid_at,
            order_no: pooled.order_no,
            received_at: pooled.received_at,
            settled_at: pooled.settled_at,
            credited_at: pooled.credited_at,
            invalid_reason: pooled.invalid_reason,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { ok: true, order };
      });
    },
  };
}

/** The first digits of the demo pool's numbers, per platform (numbers of 19, 12, 18 and 16 digits). */
const POOL_PREFIXES = ['40128839071255663', '3088145207', '2506171829304755', '21061512345678'];

/** The demo pool's orders of each platform: how long before the seed each was paid, and its status. */
const POOL_ORDERS: ReadonlyArray<readonly [ago: number, status: number]> = [
  [2 * HOUR, 1],
  [2 * DAY + 5 * HOUR, 1],
  [9 * DAY, 2],
  [16 * DAY, 3],
  [27 * DAY, 1],
  [45 * DAY, 2],
];

/** The number of the demo pool's order `index` (from 0) of the platform. */
export const poolOrderNo = (platform: number, index: number): string =>
  `${POOL_PREFIXES[platform]}${String(index + 1).padStart(2, '0')}`;

/**
 * The demo pool, dated back from `now`: six orders per platform, of products of the catalogue, the last one
 * paid more than 30 days ago. Runs inside the seed's transaction.
 */
export async function seedPool(db: Db, now: number): Promise<void> {
  const products = await db
    .selectFrom('products')
    .select(['platform', 'title', 'shop', 'image', 'price_cents', 'rate_permille'])
    .orderBy('id')
    .execute();
  const rows = [0, 1, 2, 3].flatMap((platform) => {
    const own = products.filter((p) => p.platform === platform);
    return POOL_ORDERS.flatMap(([ago, status], index) => {
      const product = own[(10 + index * 7) % own.length];
      if (!product) return [];
      const paidAt = Math.floor((now - ago) / 1000) * 1000;
      return [
        {
          platform,
          order_no: poolOrderNo(platform, index),
          item_title: product.title,
          item_image: product.image,
          shop: product.shop,
          price_cents: product.price_cents,
          commission_cents: Math.round((product.price_cents * product.rate_permille) / 1000),
          paid_at: paidAt,
          ...demoTimes(platform * 10 + index, status, paidAt, now),
        },
      ];
    });
  });
  if (rows.length > 0) await db.insertInto('order_pool').values(rows).execute();
}
