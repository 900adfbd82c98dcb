/*
 * Renders a component that shows nothing and hands both hooks' results to module variables, where
 * the tests can read them even after the unmount. The `start` and `end` mocks are shared and not
 * reset here, so their counts carry on from test to test. The exact count of `start` therefore
 * relies on its test running first.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type ScreenLife, useLatest, useScreenLife } from './screen_life';

const start = vi.fn();
const end = vi.fn();
let life: ScreenLife | undefined;
let latest: { next: () => AbortSignal } | undefined;

function Screen() {
  life = useScreenLife(start, end);
  latest = useLatest(life);
  return null;
}

describe('useScreenLife', () => {
  it('starts once even under the development double effect, ends on unmount, and tells whether it is shown', () => {
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(start).toHaveBeenCalledTimes(1);
    const signal = life?.signal;
    expect(signal?.aborted).toBe(false);
    // Strict mode may already have called `end`, so only the increase is compared.
    const endsBefore = end.mock.calls.length;
    view.unmount();
    expect(end).toHaveBeenCalledTimes(endsBefore + 1);
    expect(signal?.aborted).toBe(true);
    expect(life?.signal.aborted).toBe(true);
  });

  it('gives the latest request of a kind a signal that the next one and the end of the screen abort', () => {
    const view = render(<Screen />);
    const first = latest?.next();
    const second = latest?.next();
    expect([first?.aborted, second?.aborted]).toEqual([true, false]);
    view.unmount();
    expect(second?.aborted).toBe(true);
    // Asked after the end, it is over at once.
    expect(latest?.next().aborted).toBe(true);
  });
});
