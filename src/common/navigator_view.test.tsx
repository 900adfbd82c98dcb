/*
 * Drives the real Navigator and NavigatorView over a fake platform and checks the stack, the page
 * and the fake browser's history. The suites go from screens, history and reloads to a page's own
 * entry, then to focus and keyboard in dialogs and to dialogs that close with an animation. Stack
 * and platform are shared module state, so a test installs a platform and resets the stack before
 * it renders. Actions that redraw run in act, and an async act or flush follows where promises
 * have to settle first.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import type { PageComponent, PageProps } from './deep_link';
import { useDialogMotion } from './dialog_layer';
import { Navigator } from './navigator';
import {
  historySettled,
  NavigatorView,
  type OwnEntry,
  useIsTopRoute,
  useOwnEntry,
  useRouteArgs,
} from './navigator_view';

// A page that keeps local state and counts its mounts, so a remount would show.
let mounts: Record<string, number> = {};
/**
 * The page's text tells what the hooks gave it: the boolean after the arguments is true only when
 * useRouteArgs returns the very object passed as `args`, not an equal copy, and the last word
 * comes from useIsTopRoute.
 */
const counterPage =
  (name: string): PageComponent =>
  ({ args }: PageProps) => {
    const [count, setCount] = useState(0);
    const fromHook = useRouteArgs();
    const top = useIsTopRoute();
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return (
      <div>
        <button type="button" onClick={() => setCount((c) => c + 1)}>
          {`${name}:${count}`}
        </button>
        <span>{`${name} args ${JSON.stringify(args)} ${fromHook === args} ${top ? 'top' : 'below'}`}</span>
      </div>
    );
  };

const routes = { '/a': counterPage('a'), '/b': counterPage('b'), '/withdraw': counterPage('withdraw') };
const Home = counterPage('home');
const Unknown = () => <p>unknown page</p>;

let fake: FakePlatform;
/**
 * Rendering on an empty stack makes the view build it from the platform's address: '/' gives one
 * entry, '/withdraw' gives the home with that page above it. The platform must therefore be in
 * place before the render. The reset also drops what an earlier test left on the stack.
 */
function start(path = '/') {
  fake = installFakePlatform({ path });
  Navigator.reset([]);
  mounts = {};
  return render(<NavigatorView routes={routes} home={Home} unknown={Unknown} />);
}

const paths = () => Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'));
const flush = () => act(async () => {});

describe('NavigatorView', () => {
  beforeEach(() => {
    mounts = {};
  });

  it('keeps lower screens mounted with their state but hidden, and shows the top one', async () => {
    start();
    await userEvent.click(screen.getByText('home:0'));
    act(() => void Navigator.push('/a', { id: 7 }));
    expect(screen.getByText('a args {"id":7} true top')).toBeVisible();
    expect(screen.getByText('home:1')).not.toBeVisible();
    expect(screen.getByText(/^home args/)).toHaveTextContent('below');
    // Out of reach of focus, taps and screen readers as well.
    expect(screen.getByText('home:1').closest('[inert][aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText(/^a:/).closest('[inert], [aria-hidden]')).toBeNull();

    act(() => Navigator.pop());
    expect(screen.getByText('home:1')).toBeVisible();
    expect(screen.getByText('home:1').closest('[inert], [aria-hidden]')).toBeNull();
    // Home was hidden and shown again yet mounted once; a page that was unmounted and built anew
    // would count 2 and show home:0.
    expect(mounts).toEqual({ home: 1, a: 1 });
    expect(screen.queryByText(/^a:/)).toBeNull();
  });

  it('draws a dialog above the visible screen under it, and unknown paths as the fallback page', () => {
    start();
    act(() => void Navigator.push('/nowhere'));
    expect(screen.getByText('unknown page')).toBeVisible();
    act(
      () =>
        void Navigator.showDialog((close) => (
          <button type="button" onClick={() => close(1)}>
            dialog
          </button>
        )),
    );
    expect(screen.getByText('dialog')).toBeVisible();
    expect(screen.getByText('unknown page')).toBeVisible();
  });

  it('mirrors the top path in the address and keeps one guard entry while deeper than one', async () => {
    start();
    expect(fake.history).toEqual(['/']);
    act(() => void Navigator.push('/a'));
    expect(fake.history).toEqual(['/', '/a']);
    // The stack is now three deep but the history still two: the guard entry takes the new address
    // instead of a further entry being added.
    act(() => void Navigator.push('/b'));
    expect(fake.history).toEqual(['/', '/b']);
    act(() => void Navigator.showDialog(() => <p>sheet</p>));
    expect(fake.history).toEqual(['/', '/b']); // a dialog keeps the address of the screen under it

    act(() => Navigator.restart('/'));
    await flush();
    expect(fake.history).toEqual(['/']); // closing by code consumes the guard
    act(() => void Navigator.push('/a'));
    expect(fake.history).toEqual(['/', '/a']);

    // The browser reports the consumed guard later; a screen opened meanwhile must not be closed by it.
    act(() => {
      Navigator.pop();
      void Navigator.push('/b');
    });
    await flush();
    expect(paths()).toEqual(['/', '/b']);
    expect(fake.history).toEqual(['/', '/b']);
  });

  // The actions are functions because `fake` gets its value only in start(); read while the table
  // is built it would not be the platform of this test.
  it.each([
    ['the browser back action', () => fake.browserBack()],
    ["Android's back button", () => fake.fireBackButton()],
  ])('closes the top entry on %s, down to the home and no further', async (_name, back) => {
    start();
    const opened = Navigator.push('/a');
    act(() => void Navigator.push('/b'));
    await act(async () => back());
    expect(paths()).toEqual(['/', '/a']);
    expect(fake.history).toEqual(['/', '/a']);
    await act(async () => back());
    expect(paths()).toEqual(['/']);
    expect(fake.history).toEqual(['/']);
    await expect(opened).resolves.toBeUndefined();
    await act(async () => back());
    expect(paths()).toEqual(['/']);
    expect(screen.getByText('home:0')).toBeVisible();
  });

  it("leaves the app on Android's back button at the home screen only", async () => {
    start();
    act(() => void Navigator.push('/a'));
    await act(async () => fake.fireBackButton());
    // The first press has a screen to close and so does not leave the app; the second finds only
    // the home, which stays on the stack while the app is told to exit.
    expect(fake.exited).toBe(0);
    await act(async () => fake.fireBackButton());
    expect(fake.exited).toBe(1);
    expect(paths()).toEqual(['/']);
  });

  it('closes a dialog on back unless it ignores back', async () => {
    start();
    const closable = Navigator.showDialog(() => <p>closable</p>);
    await flush();
    await act(async () => fake.browserBack());
    await expect(closable).resolves.toBeUndefined();
    expect(screen.queryByText('closable')).toBeNull();

    act(() => void Navigator.showDialog(() => <p>sticky</p>, { closeOnBack: false }));
    // The browser has already stepped back over the guard when the dialog refuses to close, so the
    // guard has to be added again or the next back would leave the page. Its address is '/', that
    // of the screen under the dialog.
    await act(async () => fake.browserBack());
    expect(screen.getByText('sticky')).toBeVisible();
    expect(paths()).toEqual(['/', 'dialog']);
    expect(fake.history).toEqual(['/', '/']); // the guard is armed again
  });

  it('settles the history only once the browser has reported the step back over the guard', async () => {
    vi.useFakeTimers();
    try {
      // A browser that moves back at once but reports it only when told to.
      fake = installFakePlatform();
      const listeners: Array<() => void> = [];
      // Both functions are replaced before the view is rendered, so that its listener ends up in
      // this list. From here on, back() shortens the history silently and only reportPop() tells
      // the view.
      fake.location.onPop = (listener) => {
        listeners.push(listener);
        return () => {};
      };
      fake.location.back = () => void fake.history.pop();
      const reportPop = () =>
        act(() => {
          for (const listener of listeners) listener();
        });
      Navigator.reset([]);
      render(<NavigatorView routes={routes} home={Home} unknown={Unknown} />);
      let settled = 0;
      const closeAndWait = async () => {
        act(() => void Navigator.push('/a'));
        act(() => Navigator.pop());
        void historySettled().then(() => settled++);
        await act(() => vi.advanceTimersByTimeAsync(0));
      };

      await closeAndWait();
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(settled).toBe(0);
      reportPop();
      await act(async () => {});
      expect(settled).toBe(1);

      // The timeout of the first step (due now) does not end the second one.
      await closeAndWait();
      // Counted from the first step, the clock stands at 600 + 500 = 1100 ms, past that step's
      // one-second limit, but the second step is only 500 ms old. A timer left over from the first
      // would have raised the count to 2.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(settled).toBe(1);
      reportPop();
      await act(async () => {});
      expect(settled).toBe(2);

      // A step the browser never reports ends after a second.
      await closeAndWait();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(settled).toBe(3);
      expect(fake.history).toEqual(['/']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps a screen's arguments in its history entry when asked, and a reload opens it with them", async () => {
    const first = start();
    act(() => void Navigator.push('/a', { product: { title: 'T' } }, { keep: true }));
    expect(fake.history).toEqual(['/', '/a']);
    expect(fake.states).toEqual([null, { args: { product: { title: 'T' } } }]);
    // A screen above it that keeps nothing writes nothing; closing it brings the kept arguments back.
    act(() => void Navigator.push('/b', { other: 1 }));
    // Both screens use the one guard entry, so '/b' without `keep` has to clear the state;
    // otherwise a reload would open '/b' with the arguments of '/a'. After the pop they are
    // written again from the stack entry of '/a', which still holds them.
    expect(fake.states).toEqual([null, null]);
    act(() => Navigator.pop());
    expect(fake.states).toEqual([null, { args: { product: { title: 'T' } } }]);

    // The page is loaded again on that entry.
    first.unmount();
    // The new platform gets only the address and the state of the old one's current history entry,
    // which is what a browser carries over a reload; emptying the stack stands for the lost memory
    // of the page.
    fake = installFakePlatform({ path: '/a', state: fake.location.state() });
    Navigator.reset([]);
    render(<NavigatorView routes={routes} home={Home} unknown={Unknown} />);
    expect(paths()).toEqual(['/', '/a']);
    expect(screen.getByText('a args {"product":{"title":"T"}} true top')).toBeInTheDocument();
    expect(fake.states).toEqual([null, { args: { product: { title: 'T' } } }]);
    await act(async () => fake.browserBack());
    expect(paths()).toEqual(['/']);
  });

  it.each([
    ['nothing kept', null],
    ['a state of another kind', 'x'],
    ['arguments of another kind', { args: [1] }],
  ])('a reload on an entry with %s opens the page without arguments', (_name, state) => {
    fake = installFakePlatform({ path: '/a', state });
    Navigator.reset([]);
    render(<NavigatorView routes={routes} home={Home} unknown={Unknown} />);
    expect(screen.getByText('a args {} true top')).toBeInTheDocument();
  });

  it('keeps nothing of arguments the browser cannot store, and still opens the screen', () => {
    start();
    // Browsers store history state by structured clone, which refuses functions. The push itself
    // must not fail with it: the screen is opened and the state stays null.
    act(() => void Navigator.push('/a', { callback: () => {} }, { keep: true }));
    expect(paths()).toEqual(['/', '/a']);
    expect(fake.states).toEqual([null, null]);
  });

  it("opens a page's address with its query as the page's arguments, kept for a reload", async () => {
    // Of the repeated `invite` the first value wins, and the percent-encoded `x` arrives decoded.
    const first = start('/a?invite=TEAM8888&invite=other&x=%E5%A5%BD');
    const args = { invite: 'TEAM8888', x: '好' };
    expect(paths()).toEqual(['/', '/a']);
    expect(screen.getByText(`a args ${JSON.stringify(args)} true top`)).toBeInTheDocument();
    // The address keeps the path; the history entry keeps the arguments.
    expect(fake.history).toEqual(['/', '/a']);
    expect(fake.states).toEqual([null, { args }]);
    first.unmount();
    fake = installFakePlatform({ path: '/a', state: fake.location.state() });
    Navigator.reset([]);
    render(<NavigatorView routes={routes} home={Home} unknown={Unknown} />);
    expect(screen.getByText(`a args ${JSON.stringify(args)} true top`)).toBeInTheDocument();
    // Closed by code (the login done), the screen takes what its entry kept along: the entry the browser
    // keeps as its forward one holds nothing.
    act(() => Navigator.pop());
    await flush();
    expect(paths()).toEqual(['/']);
    expect(fake.history).toEqual(['/']);
    expect(fake.states).toEqual([null, null]);
  });

  it('starts a page opened by address with the home under it', async () => {
    start('/withdraw');
    expect(paths()).toEqual(['/', '/withdraw']);
    expect(screen.getByText('withdraw:0')).toBeVisible();
    expect(screen.getByText('home:0')).not.toBeVisible();
    expect(fake.history).toEqual(['/', '/withdraw']);
    await act(async () => fake.browserBack());
    expect(paths()).toEqual(['/']);
    expect(screen.getByText('home:0')).toBeVisible();
  });
});

// A page that hands out its own entry's controls, as a screen does before an asynchronous call.
let own: OwnEntry | undefined;
/**
 * The controls are left in `own` at each drawing, so a test can call them from outside the
 * component and also after the entry is closed.
 */
const OwnPage: PageComponent = () => {
  own = useOwnEntry();
  return <p>own page</p>;
};

describe('useOwnEntry', () => {
  function startOwn() {
    installFakePlatform();
    Navigator.reset(['/']);
    render(
      <NavigatorView routes={{ '/own': OwnPage, '/b': counterPage('b') }} home={Home} unknown={Unknown} />,
    );
  }

  it('closes exactly its own entry with a value, leaving what was opened above it; then does nothing', async () => {
    startOwn();
    let closedWith: unknown = 'open';
    act(() => {
      void Navigator.push('/own').then((value) => {
        closedWith = value;
      });
    });
    act(() => void Navigator.showDialog(() => <p>above</p>));
    await act(async () => own?.close('done'));
    expect(paths()).toEqual(['/', 'dialog']);
    expect(closedWith).toBe('done');
    expect(screen.getByText('above')).toBeVisible();
    // The entry's key is gone from the stack and keys are not used twice, so a late second call
    // finds nothing and spares the dialog.
    await act(async () => own?.close());
    expect(paths()).toEqual(['/', 'dialog']);
  });

  it('replaces its own entry where it stands, leaving what was opened above it', async () => {
    startOwn();
    act(() => void Navigator.push('/own'));
    act(() => void Navigator.showDialog(() => <p>above</p>));
    await act(async () => own?.replace('/b', { n: 1 }));
    expect(paths()).toEqual(['/', '/b', 'dialog']);
    expect(screen.getByText('b args {"n":1} true below')).toBeInTheDocument();
    // The first replace put in a new entry with a new key, so the controls of '/own' no longer
    // match anything and '/b' stays.
    await act(async () => own?.replace('/'));
    expect(paths()).toEqual(['/', '/b', 'dialog']);
  });
});

// A dialog as the app's dialogs draw: a named box with its buttons, closing with the button's text.
const twoButtons = (name: string) => (close: (value?: unknown) => void) => (
  <div role="dialog" aria-label={name}>
    <button type="button" onClick={() => close('取消')}>
      取消
    </button>
    <button type="button" onClick={() => close('确定')}>
      确定
    </button>
  </div>
);

/** A dialog whose controls are drawn only once `late.arrive()` is called, as one whose code is loading. */
const late = { arrive: () => {} };
/**
 * Each drawing puts its setter into late.arrive, so the test can bring in the buttons later; until
 * then the dialog is empty and has nothing to focus.
 */
function LateControls({ close }: { close: (value?: unknown) => void }) {
  const [ready, setReady] = useState(false);
  late.arrive = () => setReady(true);
  return ready ? twoButtons('稍后')(close) : null;
}

describe('dialogs and the keyboard', () => {
  it('puts the screen under a dialog out of reach, takes the focus in and gives it back on closing', async () => {
    start();
    const opener = screen.getByRole('button', { name: 'home:0' });
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = Navigator.showDialog(twoButtons('问题'));
    });
    await flush();
    // A query by role skips what is hidden from assistive technology, so finding nothing shows
    // that the home is hidden from screen readers; the inert check after it covers focus and taps.
    expect(screen.queryByRole('button', { name: 'home:0' })).toBeNull();
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: '问题' })).toContainElement(
      document.activeElement as HTMLElement,
    );
    expect(document.activeElement).toHaveTextContent('取消');

    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(closed).resolves.toBe('确定');
    await flush();
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('takes the focus in when the controls of a dialog arrive after it opened (code loaded on first use)', async () => {
    start();
    act(() => void Navigator.showDialog((close) => <LateControls close={close} />));
    await flush();
    expect(document.activeElement).toBe(document.body);
    act(() => late.arrive());
    await flush();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '取消' }));
  });

  it('keeps Tab and Shift+Tab inside the dialog', async () => {
    start();
    act(() => void Navigator.showDialog(twoButtons('问题')));
    await flush();
    // The home's button is out of reach and missing from this list, which leaves the dialog's two
    // in drawing order. The focus starts on 取消: Tab goes to 确定, Tab again wraps round to 取消, and
    // Shift+Tab wraps back to 确定.
    const [cancel, confirm] = screen.getAllByRole('button');
    await userEvent.tab();
    expect(document.activeElement).toBe(confirm);
    await userEvent.tab();
    expect(document.activeElement).toBe(cancel);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(confirm);
  });

  // Escape follows the dialog's closeOnBack just as the back action does, so a dialog that ignores
  // back cannot be dismissed by this key either.
  it.each([
    { name: 'closes a dialog that the back action closes', closeOnBack: true, left: ['/'] },
    { name: 'leaves a dialog that ignores the back action', closeOnBack: false, left: ['/', 'dialog'] },
  ])('Escape $name', async ({ closeOnBack, left }) => {
    start();
    act(() => void Navigator.showDialog(twoButtons('问题'), { closeOnBack }));
    await flush();
    await userEvent.keyboard('{Escape}');
    await flush();
    expect(paths()).toEqual(left);
  });

  it('a dialog opened above another leaves only the upper one in reach, and the lower one gets it back', async () => {
    start();
    act(() => void Navigator.showDialog(twoButtons('下')));
    await flush();
    const lower = screen.getByRole('dialog', { name: '下' });
    // The element itself is kept for comparison: the lower dialog stays mounted while covered, so
    // the same box and the same button must be found again at the end.
    const lowerFocus = document.activeElement;
    act(() => void Navigator.showDialog(twoButtons('上')));
    await flush();
    expect(screen.queryByRole('dialog', { name: '下' })).toBeNull();
    expect(screen.getByRole('dialog', { name: '上' })).toContainElement(
      document.activeElement as HTMLElement,
    );
    await userEvent.keyboard('{Escape}');
    await flush();
    expect(screen.getByRole('dialog', { name: '下' })).toBe(lower);
    expect(document.activeElement).toBe(lowerFocus);
  });
});

// A dialog that plays the motion as the toolkit's do: it records the `visible` of each of its drawings,
// and the test ends its closing animation with `motionEnd()`.
const drawings: boolean[] = [];
let motionEnd = () => {};
/**
 * Calling useDialogMotion is what makes a dialog take part in the motion. `motionEnd` holds the
 * afterClose of the latest drawing, so it belongs to the dialog drawn last and is called while
 * that one is going.
 */
function MovingDialog({ close }: { close: (value?: unknown) => void }) {
  const motion = useDialogMotion();
  drawings.push(motion.visible);
  motionEnd = motion.afterClose;
  return (
    <div role="dialog" aria-label="动画">
      <button type="button" onClick={() => close('确定')}>
        确定
      </button>
    </div>
  );
}

/**
 * Waits for a real 0 ms timer inside act, so that tasks queued before it get their turn too; flush
 * waits for no timer.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('dialogs in motion', () => {
  const open = (options?: { closeOnBack?: boolean }) =>
    act(() => void Navigator.showDialog((close) => <MovingDialog close={close} />, options));
  const layers = () => document.querySelectorAll('.dialog-layer');

  beforeEach(() => {
    // Emptied in place, since MovingDialog pushes to this very array; drawings[0] is then the
    // first drawing of the test's own dialog.
    drawings.length = 0;
  });

  it.each([
    { motion: 'animated', reduced: false, first: false, staysWhileGoing: true },
    { motion: 'reduced', reduced: true, first: true, staysWhileGoing: false },
  ])(
    '$motion: opens and closes with the motion the system asks for',
    async ({ reduced, first, staysWhileGoing }) => {
      start();
      // Set after start(), which installs a new fake platform, and before the dialog opens, since
      // its first drawing already depends on it.
      fake.reducedMotion = reduced;
      const opener = screen.getByRole('button', { name: 'home:0' });
      opener.focus();
      await open();
      // Animated, the dialog's first drawing is hidden, so that the toolkit plays its opening from there.
      expect(drawings[0]).toBe(first);
      expect(drawings.at(-1)).toBe(true);

      await userEvent.click(screen.getByRole('button', { name: '确定' }));
      await flush();
      // The screen is in reach again and the focus is back with the opener as soon as the dialog closes.
      expect(paths()).toEqual(['/']);
      expect(document.activeElement).toBe(opener);
      expect(layers()).toHaveLength(staysWhileGoing ? 1 : 0);
      if (!staysWhileGoing) return;
      // The closed dialog is drawn again with `visible` false, the sign to play its closing, and
      // stays out of reach until motionEnd() has it removed.
      expect(drawings.at(-1)).toBe(false);
      expect(layers()[0]).toHaveAttribute('inert');
      expect(screen.queryByRole('dialog', { name: '动画' })).toBeNull();
      act(() => motionEnd());
      expect(layers()).toHaveLength(0);
    },
  );

  it('a second back, or Android back, while a dialog goes closes nothing more and never leaves the app', async () => {
    start();
    fake.reducedMotion = false;
    act(() => void Navigator.push('/a'));
    await open();
    expect(fake.history).toEqual(['/', '/a']);

    await act(async () => fake.browserBack());
    expect(paths()).toEqual(['/', '/a']);
    // This back and the Android one after it find the dialog off the stack but still drawn, and
    // are used up without effect. Otherwise the first would close '/a' and the second, at the
    // home, would leave the app.
    await act(async () => fake.browserBack());
    await act(async () => fake.fireBackButton());
    expect(paths()).toEqual(['/', '/a']);
    expect(fake.history).toEqual(['/', '/a']);
    act(() => motionEnd());
    await act(async () => fake.browserBack());
    expect(paths()).toEqual(['/']);

    // Over the home: the guard stays while the dialog goes, so a back meanwhile cannot leave the page.
    await open();
    let settled = false;
    await act(async () => fake.browserBack());
    void historySettled().then(() => {
      settled = true;
    });
    await act(async () => fake.browserBack());
    await act(async () => fake.fireBackButton());
    // The stack is down to the home, where Android back would otherwise exit, and the guard is
    // still in the history: two entries for a stack of one. historySettled() also waits until the
    // motion has ended and the guard is taken away.
    expect(fake.exited).toBe(0);
    expect(fake.history).toEqual(['/', '/']);
    await tick();
    expect(settled).toBe(false);
    act(() => motionEnd());
    await tick();
    expect(fake.history).toEqual(['/']);
    expect(settled).toBe(true);
  });

  it('drops a going dialog at once when a screen or another dialog opens above it, and after 1 s when its motion never ends', async () => {
    start();
    fake.reducedMotion = false;
    await open();
    // Popping lists the dialog as leaving above the home; pushing '/a' then covers the home, so
    // the dialog's place is no longer shown and it is dropped within the same act.
    act(() => {
      Navigator.pop();
      void Navigator.push('/a'); // the login prompt's "确定" closes and opens the login
    });
    expect(Navigator.leaving()).toEqual([]);
    expect(layers()).toHaveLength(0);

    act(() => Navigator.pop());
    // The fake clock must be running before the dialog closes, so that the limit on its motion is
    // counted on it. motionEnd() is not called here: at 999 ms the layer is still there, and at
    // 1000 ms it goes.
    vi.useFakeTimers();
    try {
      await open();
      act(() => Navigator.pop());
      expect(layers()).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(layers()).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(layers()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }

    // A dialog opened while another goes (a sheet opened again at once) takes its place at once: the page
    // holds one dialog's texts.
    await open();
    act(() => Navigator.pop());
    expect(layers()).toHaveLength(1);
    await open();
    expect(Navigator.leaving()).toEqual([]);
    expect(layers()).toHaveLength(1);
    // `hidden: true` also counts buttons that are out of reach; without it a going dialog left on
    // the page would escape this check.
    expect(screen.getAllByRole('button', { name: '确定', hidden: true })).toHaveLength(1);
    act(() => Navigator.pop());
    act(() => motionEnd());

    // A dialog that plays no motion (its error view, a plain drawing) has nothing to wait for.
    act(() => void Navigator.showDialog(twoButtons('问题')));
    await flush();
    act(() => Navigator.pop());
    // The pop did list this dialog as leaving, since motion is not reduced; it never called
    // useDialogMotion, so no end of a motion is waited for and its layer is gone within the act.
    expect(layers()).toHaveLength(0);
  });
});
