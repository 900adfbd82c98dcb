/*
 * Checks that loadable calls its load function once, however many places draw the component, and
 * keeps the outcome, good or bad, for later mounts. The load is a promise ended by hand, so the
 * time before the code arrives can be looked at too.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadable } from './loadable';

function Greeting({ name }: { name: string }) {
  return <p>{`hello ${name}`}</p>;
}

/** A load that the test ends by hand. */
function manualLoad() {
  // Each call of `load` adds its own pair, so ends[0] belongs to the first load.
  const ends: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        ends.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, ends };
}

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <p>{`failed: ${(this.state.error as Error).message}`}</p> : this.props.children;
  }
}

describe('loadable', () => {
  it('draws nothing until the code has arrived, then the component; later mounts draw at once', async () => {
    const { load, ends } = manualLoad();
    const Lazy = loadable(load);
    const first = render(
      <>
        <Lazy name="a" />
        <Lazy name="b" />
      </>,
    );
    expect(first.container).toBeEmptyDOMElement();
    // Both places start the load while drawing and again in their effects; the loader's one
    // promise makes that a single call.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => ends[0].resolve());
    expect(first.container).toHaveTextContent('hello ahello b');
    first.unmount();

    const second = render(<Lazy name="c" />);
    expect(second.container).toHaveTextContent('hello c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('throws a failed load to the nearest error boundary, and the same error at every later mount', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, ends } = manualLoad();
    const Lazy = loadable(load);
    const first = render(
      <Boundary>
        <Lazy name="a" />
      </Boundary>,
    );
    await act(async () => ends[0].reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeInTheDocument();
    first.unmount();

    render(
      <Boundary>
        <Lazy name="b" />
      </Boundary>,
    );
    // Nothing is awaited here: the failure kept by the loader is thrown in this mount's first
    // drawing.
    expect(screen.getByText('failed: offline')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    vi.mocked(console.error).mockRestore();
  });
});
