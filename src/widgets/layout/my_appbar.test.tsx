/*
 * Renders the bar alone and checks its fixed look, the order of its buttons, and that its back
 * control takes one entry off the shared navigation stack.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../common/navigator';
import { MyAppBar } from './my_appbar';

describe('MyAppBar', () => {
  // The stack is shared between tests, so each starts again from the single root entry.
  beforeEach(() => Navigator.reset(['/']));

  it.each([
    ['with back and actions', true],
    ['without back', false],
  ])('has the fixed look %s', (_name, showBack) => {
    render(
      <MyAppBar
        title="提现记录"
        showBack={showBack}
        actions={[
          <button type="button" key="1">
            提现
          </button>,
          <button type="button" key="2">
            更多
          </button>,
        ]}
      />,
    );
    const bar = screen.getByTestId('my-appbar');
    expect(bar).toHaveStyle({ height: '56px', width: '100%', backgroundColor: 'rgb(238, 238, 238)' });
    expect(screen.getByRole('heading', { name: '提现记录' })).toHaveStyle({
      color: 'rgb(0, 0, 0)',
      fontSize: '17px',
      fontWeight: '700',
    });
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(showBack ? 1 : 0);
    // The back control holds only an icon, so its aria-label stands in for text; with showBack
    // true the list reads 返回, 提现, 更多.
    const order = [...bar.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    );
    expect(order).toEqual([...(showBack ? ['返回'] : []), '提现', '更多']);
  });

  it('closes the topmost route with its back control', async () => {
    const opened = Navigator.push('/report');
    render(<MyAppBar title="报表" showBack />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    // Root plus /report made two entries, so one is left after the tap; the push promise then
    // settles without a result.
    expect(Navigator.entries()).toHaveLength(1);
    await expect(opened).resolves.toBeUndefined();
  });
});
