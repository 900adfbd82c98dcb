// The claim of an untracked order ("订单找回"), whole: the route page and its opening from an order screen.
// The form comes in a chunk of its own, on its first opening.
import type { ComponentType } from 'react';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { loadable } from '../../common/loadable';
import type { RouteArgs } from '../../common/navigator';

/** The form as a route page: its argument "genre" is the order screen's genre code (0 or 1). */
export const OrderClaimPage: ComponentType<{ args: RouteArgs }> = loadable(async () => {
  const { ClaimScreen } = await import('./claim_screen');
  return ({ args }: { args: RouteArgs }) => <ClaimScreen genreCode={args.genre} />;
});

/**
 * Opens the form for the order screen of `genreCode`; resolves with true once an order was claimed, and
 * with false when the form was closed without one.
 */
export async function openOrderClaim(genreCode: number): Promise<boolean> {
  return (await DeepLinkManager.push(DeepLinkType.orderClaim, { genre: genreCode }, { keep: true })) === true;
}
