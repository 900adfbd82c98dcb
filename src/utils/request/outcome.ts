// A server call ends in one of three ways: a value, a failure, or an end without result (the interceptor
// has already told the member). `ServerCall` lets callers attach handlers for the first two only; the third
// settles the call without running either, and nothing is left pending.

export type Outcome<T> =
  { kind: 'value'; value: T } | { kind: 'failure'; error: unknown } | { kind: 'handled' };

export const HANDLED: Outcome<never> = Object.freeze({ kind: 'handled' });

export class ServerCall<T> {
  /** Always settles (never rejects) with the call's outcome. */
  readonly outcome: Promise<Outcome<T>>;

  constructor(outcome: Promise<Outcome<T>>) {
    this.outcome = outcome.catch((error: unknown): Outcome<T> => ({ kind: 'failure', error }));
  }

  static of<T>(outcome: Outcome<T> | Promise<Outcome<T>>): ServerCall<T> {
    return new ServerCall(Promise.resolve(outcome));
  }

  /**
   * Runs `fn` with the value. The returned call ends with fn's result (awaited when it is a promise, or
   * followed when it is another ServerCall), or fails when fn throws. Failures and ends without result
   * pass through untouched.
   */
  onValue<U>(fn: (value: T) => U | Promise<U> | ServerCall<U>): ServerCall<U> {
    return new ServerCall<U>(
      this.outcome.then(async (o): Promise<Outcome<U>> => {
        if (o.kind !== 'value') return o;
        const next = await fn(o.value);
        if (next instanceof ServerCall) return next.outcome;
        return { kind: 'value', value: next as U };
      }),
    );
  }

  /** Runs `fn` on a failure; the returned call then ends without result. */
  onFailure(fn: (error: unknown) => void): ServerCall<T> {
    return new ServerCall<T>(
      this.outcome.then((o): Outcome<T> => {
        if (o.kind !== 'failure') return o;
        fn(o.error);
        return HANDLED;
      }),
    );
  }
}
