// A server call ends in one of three ways: a value, a failure, or an end without result (the interceptor
// has already told the member, or the call's signal was aborted). `ServerCall` lets callers attach handlers
// for the first two only; the third settles the call without running either, and nothing is left pending.

export type Outcome<T> =
  { kind: 'value'; value: T } | { kind: 'failure'; error: unknown } | { kind: 'handled' };

export const HANDLED: Outcome<never> = Object.freeze({ kind: 'handled' });

export class ServerCall<T> {
  /** Always settles (never rejects) with the call's outcome. */
  readonly outcome: Promise<Outcome<T>>;

  private readonly signals: readonly AbortSignal[];

  /**
   * `signal`: the life the call belongs to. Once it is aborted, the call and every call made from it by
   * `onValue`, `onFailure` and `within` end without result, and their handlers do not run.
   */
  constructor(outcome: Promise<Outcome<T>>, signal?: AbortSignal | readonly AbortSignal[]) {
    this.signals = signal === undefined ? [] : Array.isArray(signal) ? signal : [signal as AbortSignal];
    this.outcome = outcome.then(
      (o) => (this.over ? HANDLED : o),
      (error: unknown): Outcome<T> => (this.over ? HANDLED : { kind: 'failure', error }),
    );
  }

  static of<T>(outcome: Outcome<T> | Promise<Outcome<T>>): ServerCall<T> {
    return new ServerCall(Promise.resolve(outcome));
  }

  /** The same call, also ending without result once `signal` is aborted (a list's page after a reset). */
  within(signal: AbortSignal): ServerCall<T> {
    return new ServerCall(this.outcome, [...this.signals, signal]);
  }

  private get over(): boolean {
    return this.signals.some((s) => s.aborted);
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
        if (this.over) return HANDLED;
        const next = await fn(o.value);
        if (next instanceof ServerCall) return next.outcome;
        return { kind: 'value', value: next as U };
      }),
      this.signals,
    );
  }

  /** Runs `fn` on a failure; the returned call then ends without result. */
  onFailure(fn: (error: unknown) => void): ServerCall<T> {
    return new ServerCall<T>(
      this.outcome.then((o): Outcome<T> => {
        if (o.kind !== 'failure') return o;
        if (!this.over) fn(o.error);
        return HANDLED;
      }),
      this.signals,
    );
  }
}
