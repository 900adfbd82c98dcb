/*
 * Mounts the placeholder screen in a real navigator and taps its back arrow, checking that the pop
 * reaches the entry below.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { BlankPage } from './blank_page';

const Home = () => <div>home</div>;

it('shows "空白页面" under the toolkit\'s bar, whose back control is named "返回" and closes the page', async () => {
  // Two entries are needed: the pop removes "/mine" and leaves "/", so the last check finds the
  // home.
  Navigator.reset(['/', '/mine']);
  render(<NavigatorView routes={{ '/mine': BlankPage }} home={Home} unknown={Home} />);
  expect(screen.getByText('空白页面')).toBeVisible();
  const back = screen.getByRole('button', { name: '返回' });
  // A finger taps the arrow, the middle of the named area.
  await userEvent.click(within(back).getByRole('img', { name: '返回' }));
  expect(screen.queryByText('空白页面')).toBeNull();
  expect(screen.getByText('home')).toBeVisible();
});
