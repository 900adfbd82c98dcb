/*
 * Checks the shared loading overlay as FeedbackLayer draws it, and the toast, which needs no
 * rendered layer. The holds live in module state and not in the component, so each test's cleanup
 * has to drop them or the next test would start with a covered screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedbackLayer, Loading, showToast } from './feedback';

describe('feedback layer', () => {
  afterEach(() => {
    act(() => Loading.hide());
    vi.useRealTimers();
  });

  it('shows one overlay with "加载中..." however often it is shown, and closes it', async () => {
    render(<FeedbackLayer />);
    expect(screen.queryByText('加载中...')).toBeNull();
    act(() => {
      Loading.show();
      Loading.show();
    });
    expect(await screen.findAllByText('加载中...')).toHaveLength(1);
    act(() => Loading.hide());
    // Gone at once: a fading layer would swallow the member's next tap.
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(document.querySelector('.loading-mask')).toBeNull();
  });

  it('stays while any holder remains: each release drops its own hold once', () => {
    render(<FeedbackLayer />);
    let first: () => void = () => {};
    let second: () => void = () => {};
    act(() => {
      first = Loading.show();
      second = Loading.show();
    });
    act(() => {
      // Two holds were taken and one release is called twice; the second call must count for
      // nothing, which leaves one hold.
      first();
      first();
    });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    act(() => second());
    expect(screen.queryByText('加载中...')).toBeNull();
    // After a reset, a stale release cannot close the overlay of a later holder.
    act(() => {
      first = Loading.show();
      Loading.hide();
      second = Loading.show();
      first();
    });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    act(() => second());
    expect(Loading.isShown()).toBe(false);
  });

  it('shows a toast from outside React for two seconds', async () => {
    // The faked clock also moves on with real time, so that findByText and waitFor can poll. The
    // checks therefore keep a margin around 2000 ms: 1800 is before the end, 2400 after it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    showToast('已复制到剪贴板');
    expect(await screen.findByText('已复制到剪贴板')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1800));
    expect(screen.getByText('已复制到剪贴板')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(600));
    await waitFor(() => expect(screen.queryByText('已复制到剪贴板')).toBeNull());
  });
});
