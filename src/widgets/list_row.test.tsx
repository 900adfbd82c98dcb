/*
 * Checks both forms of the row by role and name, as a screen reader would meet them: one button
 * with an action, plain content without.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { List } from 'antd-mobile';
import { describe, expect, it, vi } from 'vitest';
import { ListRow } from './list_row';

describe('ListRow', () => {
  it('a row with an action is one button named by its label and value, which Enter and Space press', async () => {
    const tapped = vi.fn();
    render(
      <List>
        <ListRow extra="支付宝" onClick={tapped}>
          提现方式
        </ListRow>
      </List>,
    );
    const row = screen.getByRole('button', { name: '提现方式 支付宝' });
    await userEvent.click(row);
    row.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // One click, one Enter and one Space make three calls, since a native button turns both keys
    // into clicks.
    expect(tapped).toHaveBeenCalledTimes(3);
    // The chevron is decoration: drawn, but not read.
    expect(row.querySelector('.adm-list-item-content-arrow')).toHaveAttribute('aria-hidden', 'true');
  });

  it('a row without an action is no control and has no chevron', () => {
    render(
      <List>
        <ListRow extra="12.5">账户余额</ListRow>
      </List>,
    );
    // queryByRole gives null where getByRole would throw, so the absence itself can be asserted.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('账户余额')).toBeInTheDocument();
    expect(document.querySelector('.adm-list-item-content-arrow')).toBeNull();
  });
});
