// The storage of the server, one module per area. Every SQL statement lives in these modules; the routes
// call their async functions only.
import { catalogueStore } from './catalogue';
import type { Db } from './db';
import { memberStore } from './members';
import { oauthStore } from './oauth';
import { orderStore } from './orders';
import { sessionStore } from './sessions';
import { teamStore } from './team';
import { withdrawalStore } from './withdrawals';

export function createStore(db: Db) {
  return {
    sessions: sessionStore(db),
    members: memberStore(db),
    catalogue: catalogueStore(db),
    orders: orderStore(db),
    team: teamStore(db),
    withdrawals: withdrawalStore(db),
    oauth: oauthStore(db),
  };
}

export type Store = ReturnType<typeof createStore>;
