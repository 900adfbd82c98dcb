// Draws the navigation stack and keeps the browser (address bar, back action) and Android's back button
// in step with it. Every screen on the stack stays mounted; the ones below the top are hidden with
// visibility (not display), so their state, scroll offsets and timers survive and lists keep their size,
// and made inert, so that nothing inside them takes focus, taps or a screen reader's attention. The shown
// screen turns inert as well while a dialog is open above it. Layers inside a screen (the home's tab pages)
// show with `visibility: inherit`, never `visible`, which would undo the hiding of a covered screen.
// A dialog that has closed is drawn, out of reach, until its closing animation ends; meanwhile the back
// action closes nothing more, and the browser's history keeps its extra entry, so that a second back
// cannot leave the app either.
import {
  type CSSProperties,
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { platform } from '../platform';
import type { PageComponent } from './deep_link';
import { DialogLayer } from './dialog_layer';
import {
  type DialogEntry,
  type LeavingDialog,
  Navigator,
  type RouteArgs,
  type ScreenEntry,
  type StackEntry,
} from './navigator';
import { PageBoundary } from './page_boundary';

interface RouteInfo {
  args: RouteArgs;
  isTop: boolean;
  /** The key of the stack entry this component is drawn in; none outside the navigator. */
  key?: number;
}

const RouteContext = createContext<RouteInfo>({ args: {}, isTop: true });

/** The argument map of the route this component is drawn in (empty when none was given). */
export function useRouteArgs(): RouteArgs {
  return useContext(RouteContext).args;
}

/** Whether the route this component is drawn in is the topmost entry of the stack. */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext).isTop;
}

export interface OwnEntry {
  /** Closes this route's own entry with `value`, wherever it now is; what was opened above it stays. */
  close(value?: unknown): void;
  /** Replaces this route's own entry by `path` (the login at the start replaces itself by the home). */
  replace(path: string, args?: RouteArgs): void;
}

/**
 * The stack entry of the route this component is drawn in. A screen that closes itself after an
 * asynchronous call closes this entry, not the top: a dialog opened meanwhile (the clipboard check's
 * product dialog, the login after a 401) must stay. Once the entry is gone, both do nothing.
 */
export function useOwnEntry(): OwnEntry {
  const { key } = useContext(RouteContext);
  return useMemo(
    () => ({
      close: (value?: unknown) => {
        if (key !== undefined) Navigator.remove(key, value);
      },
      replace: (path: string, args?: RouteArgs) => {
        if (key !== undefined) Navigator.replace(key, path, args);
      },
    }),
    [key],
  );
}

/** The topmost screen; a dialog on top keeps the address of the screen under it. */
function topScreen(entries: readonly StackEntry[]): ScreenEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.kind === 'screen') return entry;
  }
  return undefined;
}

/** What a history entry keeps of a screen that keeps its arguments. */
const keptState = (entry: ScreenEntry | undefined) => (entry === undefined ? null : { args: entry.args });

/** The arguments a history entry kept (`keptState`), or undefined when it holds none. */
function keptArgs(state: unknown): RouteArgs | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { args } = state as { args?: unknown };
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as RouteArgs) : undefined;
}

// History bookkeeping. While the stack is deeper than one entry the browser holds one extra "guard"
// entry above the app's base entry, so that its back action lands on our own page and fires popstate
// instead of leaving the app. The state lives at module level so that a re-attached view (StrictMode,
// hot reload) continues with the same history.
const history: { guarded: boolean; awaitingBack: boolean; stated?: ScreenEntry } = {
  guarded: false,
  awaitingBack: false,
  // The screen whose arguments the browser's current entry keeps (none: the entry keeps nothing).
  stated: undefined,
};
const BACK_TIMEOUT_MS = 1000;
// Counts the steps back, so that the timeout of an earlier step cannot end a later one.
let backSteps = 0;
let settledWaiters: Array<() => void> = [];

const unsettled = () => history.awaitingBack || Navigator.leaving().length > 0;

/** Lets whatever waited for the history go on, once no step back is under way and no dialog is leaving. */
function releaseSettled(): void {
  if (unsettled()) return;
  const waiting = settledWaiters;
  settledWaiters = [];
  for (const resolve of waiting) resolve();
}

/** Ends the step back that consumed the guard, and lets whatever waited for it go on. */
function endBackStep(): void {
  history.awaitingBack = false;
  syncAddress();
  releaseSettled();
}

/**
 * Resolves once the browser's history has caught up with the stack: the change made in the current event
 * has been drawn, a dialog that closed has gone, and the step back that closing down to the bottom entry
 * takes has landed. Whatever leaves the page (an app link) waits for it, so that it never races that step.
 */
export function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    // A task later, the stack change of the current event has been drawn and its address written.
    setTimeout(() => {
      if (unsettled()) settledWaiters.push(resolve);
      else resolve();
    }, 0);
  });
}

function syncAddress(): void {
  if (history.awaitingBack) return; // the address is written once the browser has moved back
  const location = platform().location;
  const entries = Navigator.entries();
  const top = topScreen(entries);
  const path = top?.path ?? '/';
  // A screen that keeps its arguments has them in the entry of its address, so that a reload finds them.
  const kept = top?.keep ? top : undefined;
  // A leaving dialog still holds the extra entry: a back action meanwhile must land on this page.
  const deep = entries.length + Navigator.leaving().length > 1;
  if (deep && !history.guarded) {
    history.guarded = true;
    location.push(path, keptState(kept));
    history.stated = kept;
  } else if (!deep && history.guarded) {
    // Closed back to the bottom by code: consume the guard, and ignore the popstate this causes. What the
    // guard entry kept of its screen (a join address's invite code) goes with the screen: the entry stays in
    // the browser's forward history, emptied.
    history.guarded = false;
    history.awaitingBack = true;
    if (history.stated) location.replace(location.path(), null);
    history.stated = undefined;
    const step = ++backSteps;
    location.back();
    // Should the browser never report that step, the address must not stay frozen.
    setTimeout(() => {
      if (history.awaitingBack && step === backSteps) endBackStep();
    }, BACK_TIMEOUT_MS);
  } else if (location.path() !== path || history.stated !== kept) {
    location.replace(path, keptState(kept));
    history.stated = kept;
  }
}

/** Closes the top entry for a back action, unless it is a dialog that ignores back or a dialog is leaving. */
function closeTopForBack(): void {
  if (Navigator.leaving().length > 0) return;
  const entries = Navigator.entries();
  const top = entries[entries.length - 1];
  if (!top || entries.length <= 1) return;
  if (top.kind === 'dialog' && !top.closeOnBack) return;
  Navigator.pop();
}

/** Escape in a dialog: the back action, for that dialog only when it is the top entry. */
function closeDialogForBack(key: number): void {
  const entries = Navigator.entries();
  if (entries[entries.length - 1]?.key === key) closeTopForBack();
}

/** Android's back button: closes the top entry, and leaves the app from the home screen. */
function onBackButton(): void {
  if (Navigator.entries().length <= 1 && Navigator.leaving().length === 0) platform().lifecycle.exitApp();
  else closeTopForBack();
}

function onBrowserPop(): void {
  if (history.awaitingBack) {
    endBackStep();
    return;
  }
  // The browser is on another entry now, which keeps nothing of ours.
  history.stated = undefined;
  if (history.guarded) {
    // The browser has left the guard entry: that is the back action.
    history.guarded = false;
    closeTopForBack();
  }
  syncAddress();
}

/** The texts of an address's query as route arguments (the first value of a key); undefined for none. */
function queryArgs(search: string): RouteArgs | undefined {
  const args: RouteArgs = {};
  for (const [key, value] of new URLSearchParams(search)) if (!Object.hasOwn(args, key)) args[key] = value;
  return Object.keys(args).length > 0 ? args : undefined;
}

/**
 * On a fresh start (empty stack) builds the stack from the address: "/" alone, or "/" with the addressed
 * page on top of it (a reload on "/withdraw"), with the arguments its history entry kept, if any (a reload
 * on the poster), else those its query gives (the join address "/login?invite=…"), which it then keeps in
 * the same way. The app calls it before its first drawing, so that the first drawing is the home's and not
 * an empty navigator.
 */
export function seedStack(): void {
  if (Navigator.entries().length > 0) return;
  const { location } = platform();
  history.guarded = false;
  history.awaitingBack = false;
  history.stated = undefined;
  const path = location.path() || '/';
  if (path === '/') {
    Navigator.reset(['/']);
  } else {
    // The addressed entry becomes the base "/", and the page is pushed above it as the guard.
    const args = keptArgs(location.state()) ?? queryArgs(location.search());
    location.replace('/');
    Navigator.reset(['/', path], args);
  }
}

/** Connects the stack to the browser and to Android's back button (seeding it first); returns the disconnect function. */
export function attachBrowser(): () => void {
  const { location, lifecycle } = platform();
  seedStack();
  const stopPop = location.onPop(onBrowserPop);
  const stopBack = lifecycle.onBackButton(onBackButton);
  syncAddress();
  return () => {
    stopPop();
    stopBack();
  };
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

type Drawn = { kind: 'entry'; entry: StackEntry; index: number } | { kind: 'leaving'; dialog: DialogEntry };

/** The entries in drawing order, each leaving dialog right above the entry it was above when it closed. */
function withLeaving(entries: readonly StackEntry[], leaving: readonly LeavingDialog[]): Drawn[] {
  const drawn: Drawn[] = entries.map((entry, index) => ({ kind: 'entry', entry, index }));
  for (const { entry, under } of leaving) {
    const at = drawn.findIndex((d) => (d.kind === 'entry' ? d.entry.key : d.dialog.key) === under);
    if (at >= 0) drawn.splice(at + 1, 0, { kind: 'leaving', dialog: entry });
  }
  return drawn;
}

export interface NavigatorViewProps {
  /** Route path → page (the app's named routes). */
  routes: Readonly<Record<string, PageComponent>>;
  /** The page of the home route "/". */
  home: PageComponent;
  /** The page shown for a path that no route names. */
  unknown: PageComponent;
}

/** Draws every entry of the navigation stack; only the topmost screen (and dialogs above it) show. */
export function NavigatorView({ routes, home, unknown }: NavigatorViewProps) {
  const entries = useSyncExternalStore(Navigator.subscribe, Navigator.entries, Navigator.entries);
  const leaving = useSyncExternalStore(Navigator.subscribe, Navigator.leaving, Navigator.leaving);
  useLayoutEffect(() => attachBrowser(), []);
  // The address follows the stack once a change is drawn. The entries that a closed screen's frames (web
  // views) added stay in the browser's history even once the frames are gone; the step back that consumes
  // the guard goes over them (the platform's `location.back`).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new stack
  useLayoutEffect(() => {
    syncAddress();
    releaseSettled();
  }, [entries, leaving]);

  let shownScreen = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'screen') {
      shownScreen = i;
      break;
    }
  }
  const underDialog = shownScreen < entries.length - 1;

  return (
    <div className="navigator" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {withLeaving(entries, leaving).map((item) => {
        if (item.kind === 'leaving') {
          const { key } = item.dialog;
          return (
            <RouteContext.Provider key={key} value={{ args: {}, isTop: false, key }}>
              <DialogLayer covered leaving onLeft={() => Navigator.left(key)} onEscape={() => {}}>
                <PageBoundary where="dialog" close={() => Navigator.left(key)} dialog>
                  {item.dialog.render(() => {})}
                </PageBoundary>
              </DialogLayer>
            </RouteContext.Provider>
          );
        }
        const { entry, index } = item;
        const info = {
          args: entry.kind === 'screen' ? entry.args : {},
          isTop: index === entries.length - 1,
          key: entry.key,
        };
        if (entry.kind === 'dialog') {
          // A dialog shows above the screen under it; one covered by a later screen waits, undrawn,
          // until that screen closes (dialogs draw into portals, which a hidden layer would not hide).
          if (index < shownScreen) return null;
          return (
            <RouteContext.Provider key={entry.key} value={info}>
              <DialogLayer covered={!info.isTop} onEscape={() => closeDialogForBack(entry.key)}>
                <PageBoundary where="dialog" close={() => Navigator.remove(entry.key)} dialog>
                  {entry.render((value) => Navigator.remove(entry.key, value))}
                </PageBoundary>
              </DialogLayer>
            </RouteContext.Provider>
          );
        }
        const Page = entry.path === '/' ? home : (routes[entry.path] ?? unknown);
        const shown = index === shownScreen;
        const reachable = shown && !underDialog;
        return (
          <main
            key={entry.key}
            className="route-screen"
            data-route={entry.path}
            aria-hidden={reachable ? undefined : true}
            inert={!reachable}
            style={{ ...layer, visibility: shown ? 'visible' : 'hidden' }}
          >
            <RouteContext.Provider value={info}>
              {/* The bottom entry is the home, which cannot be closed: its error view draws it again. */}
              <PageBoundary
                where={entry.path}
                close={index === 0 ? undefined : () => Navigator.remove(entry.key)}
              >
                <Page args={entry.args} />
              </PageBoundary>
            </RouteContext.Provider>
          </main>
        );
      })}
    </div>
  );
}
