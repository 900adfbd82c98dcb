// The storage of the server, one module per area. Every SQL statement lives in these modules; the routes
// call their async functions only.
import { catalogueStore } from './catalogue';
import type { Database } from './db';
import { memberStore } from './members';
import { oauthStore } from './oauth';
import { orderStore } from './orders';
import { sessionStore } from './sessions';
import { teamStore } from './team';
import { withdrawalStore } from './withdrawals';

export function createStore(database: Database) {
  return {
    sessions: sessionStore(database),
    members: memberStore(database),
    catalogue: catalogueStore(database),
    orders: orderStore(database),
    team: teamStore(database),
    withdrawals: withdrawalStore(database),
    oauth: oauthStore(database),
  };
}

export type Store = ReturnType<typeof createStore>;
