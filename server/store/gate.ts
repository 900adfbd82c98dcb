// A share of the PostgreSQL pool for each area of the store. A table that is locked or slow holds the
// connections of the calls that use it until their statements meet the time limit; without a share those
// calls, arriving faster than they end, would take the whole pool and stall every other call as well.
import { DatabaseTimeout } from './limits';

/** At most `capacity` calls at once; the others wait their turn, each at most `waitMs`. */
export class Gate {
  #running = 0;
  readonly #waiting = new Set<{ go(): void }>();
  constructor(
    readonly capacity: number,
    readonly waitMs: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running < this.capacity) this.#running += 1;
    else await this.#turn();
    try {
      return await work();
    } finally {
      this.#leave();
    }
  }

  #turn(): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiting.delete(entry);
        reject(new DatabaseTimeout('no database connection was free in time'));
      }, this.waitMs);
      const entry = {
        go() {
          clearTimeout(timer);
          resolve();
        },
      };
      this.#waiting.add(entry);
    });
  }

  /** Hands the place over to the longest waiting call, or frees it. */
  #leave(): void {
    const [next] = this.#waiting;
    if (next) {
      this.#waiting.delete(next);
      next.go();
    } else {
      this.#running -= 1;
    }
  }
}

/** An area of the store: its async functions only, so that each can wait for its turn. */
// biome-ignore lint/suspicious/noExplicitAny: any arguments; the area keeps its own types
export type Area = Record<string, (...args: any[]) => Promise<unknown>>;

/** The area's functions, each run through `gate`. */
export function gated<T extends Area>(functions: T, gate: Gate): T {
  return Object.fromEntries(
    Object.entries(functions).map(([name, run]) => [
      name,
      (...args: unknown[]) => gate.run(() => run(...args)),
    ]),
  ) as T;
}
