// The navigation stack. Every entry stays mounted while it is on the stack; only the top one is shown.
// An entry is either a screen opened by route path or a dialog (which has no path). Closing an entry
// resolves the promise its opener got with the value it was closed with. A dialog closed while it showed
// leaves the stack at once but is still drawn while it goes (the toolkit's closing animation): it is then
// "leaving", out of reach, until its drawing reports that it has gone.
import type { ReactNode } from 'react';
import { platform } from '../platform';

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

/** A dialog closed while it showed, drawn until its closing animation ends. */
export interface LeavingDialog {
  entry: DialogEntry;
  /** The key of the entry right under it when it closed: it is drawn above that one. */
  under: number;
}

type Listener = () => void;

let nextKey = 1;
let stack: StackEntry[] = [];
let leaving: readonly LeavingDialog[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Whether nothing but dialogs lies above the entry `key` of `entries` (false when it is not there). */
function uncovered(entries: readonly StackEntry[], key: number): boolean {
  const at = entries.findIndex((e) => e.key === key);
  return at >= 0 && entries.slice(at + 1).every((e) => e.kind === 'dialog');
}

/**
 * Sets the stack; `closed` is the entry that this change closed. A dialog closed while it showed goes on
 * being drawn (unless the member's system asks for reduced motion); a leaving dialog whose screen is no
 * longer the one shown (a screen opened above it, a restart) is dropped at once, and so is every leaving
 * dialog when a dialog opens: the page then holds one dialog's texts and controls, the one that opens (a
 * sheet opened again while its last showing still goes).
 */
function setStack(next: StackEntry[], closed?: StackEntry): void {
  let going = leaving;
  if (closed?.kind === 'dialog' && uncovered(stack, closed.key) && !platform().motion.reduced()) {
    const at = stack.indexOf(closed);
    if (at > 0) going = [...going, { entry: closed, under: stack[at - 1].key }];
  }
  const top = next[next.length - 1];
  const opened = top?.kind === 'dialog' && !stack.includes(top);
  const stays = (l: LeavingDialog): boolean =>
    uncovered(next, l.under) || going.some((o) => o.entry.key === l.under && stays(o));
  leaving = opened ? [] : going.filter(stays);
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

  /** The dialogs that have closed and are still being drawn while they go, in the order they closed. */
  leaving: (): readonly LeavingDialog[] => leaving,

  /** The leaving dialog `key` has gone from the screen: it is no longer drawn. */
  left(key: number): void {
    if (!leaving.some((l) => l.entry.key === key)) return;
    leaving = leaving.filter((l) => l.entry.key !== key);
    emit();
  },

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
    setStack(stack.slice(0, -1), top);
    top.resolve(value);
  },

  /** Closes exactly this entry, wherever it is (a dialog closing itself after others were opened). */
  remove(key: number, value?: unknown): void {
    const entry = stack.find((e) => e.key === key);
    if (!entry || stack.length <= 1) return;
    setStack(
      stack.filter((e) => e !== entry),
      entry,
    );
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
