import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { setLogSink } from '../utils/log';
import type { PageComponent } from './deep_link';
import { loadable } from './loadable';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';

// A server's text quoted in an engine's message: it must not reach the log.
const parseError = () => new SyntaxError('Unexpected token \'<\', "<p>张三 138"... is not valid JSON');

function Throwing(): never {
  throw parseError();
}

/** A counter, so that kept or lost state shows. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${name}:${count}`}
    </button>
  );
}

// A home that fails to draw until the test mends it.
const home = { broken: false };
function FlakyHome() {
  if (home.broken) throw new Error('drawing failed');
  return <Counter name="home" />;
}

// A screen's code loaded on first use, as the routes load theirs, from a server that no longer has it.
const unloadable = (): PageComponent =>
  loadable(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/a-1.js')),
  );

let fake: FakePlatform;
let lines: string[];

beforeEach(() => {
  fake = installFakePlatform();
  lines = [];
  setLogSink((line) => lines.push(line));
  // React reports every error a boundary caught on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  Navigator.reset([]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const paths = () => Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'));
const start = (home: PageComponent, routes: Record<string, PageComponent> = {}) =>
  render(<NavigatorView routes={routes} home={home} unknown={() => <p>unknown</p>} />);

describe('a screen or dialog that fails to draw', () => {
  const routes = { '/broken': Throwing, '/unloadable': unloadable(), '/next': () => <p>next screen</p> };
  it.each([
    [
      'a screen that throws',
      () => void Navigator.push('/broken'),
      'SyntaxError: Unexpected token \'<\', "…"... is not valid JSON',
    ],
    [
      'a screen whose code fails to load',
      () => void Navigator.push('/unloadable'),
      'TypeError: Failed to fetch dynamically imported module: /assets/a-1.js',
    ],
    ['a dialog that throws', () => void Navigator.showDialog(() => <Throwing />), 'SyntaxError'],
  ])('%s: the error view takes its place and "返回" closes exactly that entry', async (_, open, logged) => {
    start(() => <Counter name="home" />, routes);
    await userEvent.click(screen.getByText('home:0'));
    await act(async () => open());

    expect(await screen.findByText('页面出错了')).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.queryByText('重新加载')).toBeNull();
    const where = paths()[1] === 'dialog' ? 'dialog' : paths()[1];
    expect(lines.filter((l) => l.startsWith('页面出错了'))).toEqual([
      expect.stringContaining(`页面出错了 ${where}: `),
    ]);
    expect(lines.join('\n')).toContain(logged);
    expect(lines.join('\n')).not.toContain('张三');

    // Something opened above it meanwhile (the clipboard's product dialog) stays when it is closed.
    act(() => void Navigator.showDialog(() => <p>product dialog</p>));
    await userEvent.click(screen.getByText('返回'));
    expect(paths()).toEqual(['/', 'dialog']);
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByText('product dialog')).toBeVisible();

    // The app goes on: the home kept its state, and other screens open.
    act(() => Navigator.pop());
    expect(screen.getByText('home:1')).toBeVisible();
    act(() => void Navigator.push('/next'));
    expect(await screen.findByText('next screen')).toBeVisible();
  });
});

describe('the home that fails to draw', () => {
  it('offers "重新加载", which draws it again with fresh state', async () => {
    home.broken = true;
    start(FlakyHome);
    expect(screen.getByText('页面出错了')).toBeVisible();
    expect(screen.queryByText('返回')).toBeNull();

    home.broken = false;
    await userEvent.click(screen.getByText('重新加载'));
    expect(screen.getByText('home:0')).toBeVisible();
    expect(paths()).toEqual(['/']);
    expect(fake.reloads).toBe(0);
  });

  it('loads the app again when its code failed to load, which drawing again cannot mend', async () => {
    start(unloadable());
    expect(await screen.findByText('页面出错了')).toBeVisible();
    await userEvent.click(screen.getByText('重新加载'));
    expect(fake.reloads).toBe(1);
    expect(screen.getByText('页面出错了')).toBeVisible();
  });
});
