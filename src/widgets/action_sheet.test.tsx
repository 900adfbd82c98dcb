/*
 * Renders `ActionSheet` and finds its parts by role and name, as assistive technology would.
 * Choices are recorded in `calls` and closing through `onClose`, which shows that the two are
 * reported separately.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ActionSheet } from './action_sheet';

describe('ActionSheet', () => {
  it.each([
    { name: 'by its line above the choices', props: { extra: '请选择平台' }, dialog: '请选择平台' },
    {
      name: 'by its label when it has no such line',
      props: { 'aria-label': '提现方式' },
      dialog: '提现方式',
    },
  ])('is a dialog named $name, with a named button per choice and for "取消"', async ({ props, dialog }) => {
    const calls: string[] = [];
    const onClose = vi.fn();
    render(
      <ActionSheet
        {...props}
        actions={[
          { key: 0, text: '微信', onClick: () => calls.push('onClick 微信') },
          { key: 1, text: '支付宝' },
        ]}
        cancelText="取消"
        onAction={(action, index) => calls.push(`onAction ${action.text} ${index}`)}
        onClose={onClose}
      />,
    );
    const sheet = screen.getByRole('dialog', { name: dialog });
    // The order matters too: the choices as given, then the cancel button last.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '微信',
      '支付宝',
      '取消',
    ]);

    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    screen.getByRole('button', { name: '支付宝' }).focus();
    // Enter on the focused button must act like a tap. This choice has no `onClick` of its own, so
    // only `onAction` reports it.
    await userEvent.keyboard('{Enter}');
    expect(calls).toEqual(['onClick 微信', 'onAction 微信 0', 'onAction 支付宝 1']);
    // Picking a choice does not ask to close; a caller that wants the sheet gone must do that in
    // its own handler.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap on the mask closes it', () => {
    const onClose = vi.fn();
    render(<ActionSheet extra="请选择平台" actions={[{ key: 0, text: '淘宝' }]} onClose={onClose} />);
    // The mask is found by its class, outside the rendered container if need be, since the whole
    // document is searched.
    fireEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
