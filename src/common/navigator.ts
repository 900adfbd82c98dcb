// The navigation stack. Every entry stays mounted while it is on the stack; only the top one is shown.
// An entry is either a screen opened by route path or a dialog (which has no path). Closing an entry
// resolves the promise its opener got with the value it was closed with.
import type { ReactNode } from 'react';

export type RouteArgs = Record<string, unknown>;

export interface ScreenEntry {
  kind: 'screen';
  key: number;
  path: string;
  args: RouteArgs;
  /**
   * Whether its arguments are kept in the browser's history entry while it is the top screen, so that a
   * reload opens it with them again (they must be plain data).
   */
  keep: boolean;
  resolve: (value: unknown) => void;
}

export interface PushOptions {
  /** Keep the arguments across a reload of the page (see `ScreenEntry.keep`). */
  keep?: boolean;
}

export interface DialogEntry {
  kind: 'dialog';
  key: number;
  /** Draws the dialog; `close` removes it from the stack with a value. */
  render: (close: (value?: unknown) => void) => ReactNode;
  /** Whether the browser/Android back action closes it. */
  closeOnBack: boolean;
  resolve: (value: unknown) => void;
}

export type StackEntry = ScreenEntry | DialogEntry;

type Listener = () => void;

let nextKey = 1;
let stack: StackEntry[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function setStack(next: StackEntry[]): void {
  stack = next;
  emit();
}

function screen(path: string, args: RouteArgs, resolve: (value: unknown) => void, keep = false): ScreenEntry {
  return { kind: 'screen', key: nextKey++, path, args, keep, resolve };
}

const noop = () => {};

export const Navigator = {
  /** The entries, bottom first. The array is replaced on every change. */
  entries: (): readonly StackEntry[] => stack,

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** The path of the top entry when it is a screen; null when a dialog is on top or the stack is empty. */
  topPath(): string | null {
    const top = stack[stack.length - 1];
    return top?.kind === 'screen' ? top.path : null;
  },

  /**
   * Starts the stack with the given paths (the app's start, or a page opened by address). With `topArgs`
   * (the arguments a reloaded page kept), the top one opens with them and keeps them.
   */
  reset(paths: string[], topArgs?: RouteArgs): void {
    for (const entry of stack) entry.resolve(undefined);
    const last = paths.length - 1;
    setStack(
      paths.map((path, i) =>
        i === last && topArgs !== undefined ? screen(path, topArgs, noop, true) : screen(path, {}, noop),
      ),
    );
  },

  /**
   * Opens `path` on top with `args` (an empty map when none is given). Opening the path that is on top
   * opens nothing and resolves at once with undefined; otherwise resolves when the entry is closed.
   */
  push(path: string, args?: RouteArgs, options: PushOptions = {}): Promise<unknown> {
    if (Navigator.topPath() === path) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      setStack([...stack, screen(path, args ?? {}, resolve, options.keep === true)]);
    });
  },

  /** Shows a dialog as the top entry; resolves with the value it is closed with. */
  showDialog(render: DialogEntry['render'], options: { closeOnBack?: boolean } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        key: nextKey++,
        render: (close) => render(close),
        closeOnBack: options.closeOnBack ?? true,
        resolve,
      };
      setStack([...stack, entry]);
    });
  },

  /** Closes the top entry (screen or dialog) with `value`. The bottom entry is never removed. */
  pop(value?: unknown): void {
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1];
    setStack(stack.slice(0, -1));
    top.resolve(value);
  },

  /** Closes exactly this entry, wherever it is (a dialog closing itself after others were opened). */
  remove(key: number, value?: unknown): void {
    const entry = stack.find((e) => e.key === key);
    if (!entry || stack.length <= 1) return;
    setStack(stack.filter((e) => e !== entry));
    entry.resolve(value);
  },

  /** Replaces the top entry by `path`; the replaced entry's opener gets undefined. */
  replaceTop(path: string, args?: RouteArgs): void {
    const top = stack[stack.length - 1];
    setStack([...stack.slice(0, -1), screen(path, args ?? {}, noop)]);
    top?.resolve(undefined);
  },

  /**
   * Replaces exactly this entry by `path`, wherever it is (what was opened above it stays); its opener
   * gets undefined. Nothing happens when the entry is no longer on the stack.
   */
  replace(key: number, path: string, args?: RouteArgs): void {
    const entry = stack.find((e) => e.key === key);
    if (!entry) return;
    setStack(stack.map((e) => (e === entry ? screen(path, args ?? {}, noop) : e)));
    entry.resolve(undefined);
  },

  /** Removes every entry and starts again with a fresh `path` (log-out restarts at "/"). */
  restart(path = '/'): void {
    const old = stack;
    setStack([screen(path, {}, noop)]);
    for (const entry of old) entry.resolve(undefined);
  },
};
