// The storage of the server, one module per area. Every SQL statement lives in these modules; the routes
// call their async functions only.
import { catalogueStore } from './catalogue';
import { claimStore } from './claims';
import type { Database } from './db';
import { type Area, Gate, gated } from './gate';
import { inviteStore } from './invites';
import { memberStore } from './members';
import { oauthStore } from './oauth';
import { orderStore } from './orders';
import { hotWordStore, searchCountStore } from './search_counts';
import { sessionStore } from './sessions';
import { teamStore } from './team';
import { withdrawalStore } from './withdrawals';

export function createStore(database: Database) {
  // On PostgreSQL each area may hold at most three quarters of the pool, so that a locked table stalls
  // the calls of its area only: a quarter stays for the others. SQLite's one connection is held a
  // statement at a time.
  const share = Math.max(1, database.connections - Math.floor(database.connections / 4));
  const area = <T extends Area>(functions: T): T =>
    database.engine === 'postgres'
      ? gated(functions, new Gate(share, database.limits.poolWaitMs))
      : functions;
  return {
    sessions: area(sessionStore(database)),
    members: area(memberStore(database)),
    catalogue: area(catalogueStore(database)),
    orders: area(orderStore(database)),
    team: area(teamStore(database)),
    withdrawals: area(withdrawalStore(database)),
    oauth: area(oauthStore(database)),
    claims: area(claimStore(database)),
    hotWords: area(hotWordStore(database)),
    searchCounts: area(searchCountStore(database)),
    invites: area(inviteStore(database)),
  };
}

export type Store = ReturnType<typeof createStore>;
