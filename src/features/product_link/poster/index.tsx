// The share poster's entry: the route's page (the route table is part of the app's start). The screen, its
// drawing and the QR encoder come in their own chunk, loaded when the poster first opens; the dialog's
// button (poster_button.tsx) comes with the dialog's own code.
import type { ComponentType } from 'react';
import { loadable } from '../../../common/loadable';
import type { RouteArgs } from '../../../common/navigator';
import type { PosterScreenProps } from './poster_screen';

/** The poster screen of a product record (the dialog's record, as the server sent it). */
export const PosterScreen: ComponentType<PosterScreenProps> = loadable(
  async () => (await import('./poster_screen')).PosterScreen,
);

/** The poster screen as a route page: the record is the route argument "product". */
export const PosterPage: ComponentType<{ args: RouteArgs }> = loadable(async () => {
  const { PosterScreen: Screen } = await import('./poster_screen');
  return ({ args }: { args: RouteArgs }) => <Screen product={args.product} />;
});
