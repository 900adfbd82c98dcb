import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadable } from './loadable';

function Greeting({ name }: { name: string }) {
  return <p>{`hello ${name}`}</p>;
}

/** A load that the test ends by hand. */
function manualLoad() {
  const ends: { resolve: () => void; reject: () => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        ends.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, ends };
}

describe('loadable', () => {
  it('draws nothing until the code has arrived, then the component; later mounts draw at once', async () => {
    const { load, ends } = manualLoad();
    const Lazy = loadable(load);
    const first = render(<Lazy name="a" />);
    expect(first.container).toBeEmptyDOMElement();
    await act(async () => ends[0].resolve());
    expect(screen.getByText('hello a')).toBeInTheDocument();
    first.unmount();

    const second = render(<Lazy name="b" />);
    expect(second.container).toHaveTextContent('hello b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for several places, and tries again at the next mount after a failed load', async () => {
    const { load, ends } = manualLoad();
    const Lazy = loadable(load);
    const view = render(
      <>
        <Lazy name="a" />
        <Lazy name="b" />
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => ends[0].reject());
    expect(view.container).toBeEmptyDOMElement();
    view.unmount();

    render(<Lazy name="c" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => ends[1].resolve());
    expect(screen.getByText('hello c')).toBeInTheDocument();
  });
});
