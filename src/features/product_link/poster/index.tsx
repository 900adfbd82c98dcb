// The share poster's entry: what the product link dialog and the route table use. The screen, its drawing
// and the QR encoder come in their own chunk, loaded when the poster first opens.
import type { ComponentType } from 'react';
import { loadable } from '../../../common/loadable';
import type { RouteArgs } from '../../../common/navigator';
import type { PosterScreenProps } from './poster_screen';

export { posterAddress } from './address';

/** The poster screen of a product record (the dialog's record, as the server sent it). */
export const PosterScreen: ComponentType<PosterScreenProps> = loadable(
  async () => (await import('./poster_screen')).PosterScreen,
);

/** The poster screen as a route page: the record is the route argument "product". */
export const PosterPage: ComponentType<{ args: RouteArgs }> = loadable(async () => {
  const { PosterScreen: Screen } = await import('./poster_screen');
  return ({ args }: { args: RouteArgs }) => <Screen product={args.product} />;
});
