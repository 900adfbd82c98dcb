import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useScreenLife } from './screen_life';

const start = vi.fn();
const end = vi.fn();
let alive: { current: boolean } = { current: false };

function Screen() {
  alive = useScreenLife(start, end);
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
    expect(alive.current).toBe(true);
    const endsBefore = end.mock.calls.length;
    view.unmount();
    expect(end).toHaveBeenCalledTimes(endsBefore + 1);
    expect(alive.current).toBe(false);
  });
});
