// The API under "/api": one plugin per area, each registering its calls from the contract. A handler
// returns the result, which the route answers as the envelope's "data"; refusals and failures are answered
// by the envelope's error handler.
import type { FastifyPluginAsync } from 'fastify';
import type { ApiContext } from './context';
import { decorateSession } from './context';
import { earningRoutes } from './earnings';
import { feedRoutes } from './feeds';
import { hotWordRoutes } from './hot_words';
import { inviteRoutes } from './invites';
import { memberRoutes } from './member';
import { orderRoutes } from './orders';
import { productRoutes } from './products';
import { sessionRoutes } from './session';
import { teamRoutes } from './team';
import { withdrawalRoutes } from './withdrawals';

export const apiRoutes: FastifyPluginAsync<ApiContext & { prefix?: string }> = async (app, options) => {
  // The areas share the context, not the prefix (which this plugin's registration already applied).
  const { prefix: _prefix, ...ctx } = options;
  decorateSession(app);
  for (const routes of [
    sessionRoutes,
    memberRoutes,
    productRoutes,
    feedRoutes,
    orderRoutes,
    teamRoutes,
    withdrawalRoutes,
    earningRoutes,
    hotWordRoutes,
    inviteRoutes,
  ]) {
    await app.register(routes, ctx);
  }
};
