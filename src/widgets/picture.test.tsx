/*
 * Renders the picture component into the test page and checks the img element it draws: which
 * address it shows, the size and style of its box, and its loading attributes. Failures are
 * simulated by firing error events on the element, so no test depends on a download. The failure
 * tests go in order: render, fail, then fail again or rerender with a new address.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import defaultAvatar from '../assets/images/defult_avatar.png';
import logo from '../assets/images/logo.png';
import { Picture } from './picture';

const ADDRESS = 'https://img.example.com/p.png';

/**
 * Queried afresh at each call, so an assertion after an error or a rerender sees the element now
 * in the page.
 */
const picture = () => document.querySelector('img') as HTMLImageElement;
/**
 * Leaves out src, so snapshots from before and after a failure can be equal although the address
 * has changed.
 */
const box = (img: HTMLImageElement) => ({
  width: img.getAttribute('width'),
  height: img.getAttribute('height'),
  styleWidth: img.style.width,
  styleHeight: img.style.height,
  fit: img.style.objectFit,
  className: img.className,
});

describe('Picture', () => {
  it.each([
    { name: 'an absent address', src: undefined, fallback: undefined, shown: logo },
    { name: 'an empty address', src: '', fallback: undefined, shown: logo },
    { name: 'an address that is not a text', src: 12, fallback: undefined, shown: logo },
    {
      name: 'an empty address with its screen’s default',
      src: '',
      fallback: defaultAvatar,
      shown: defaultAvatar,
    },
    { name: 'an address', src: ADDRESS, fallback: undefined, shown: ADDRESS },
  ])('$name shows $shown', ({ src, fallback, shown }) => {
    render(<Picture src={src} fallback={fallback} />);
    expect(picture().getAttribute('src')).toBe(shown);
  });

  it('a picture that fails shows the fallback in the same box, and a new address is tried again', () => {
    const { rerender } = render(
      <Picture src={ADDRESS} width={80} height={80} className="card-picture" fit="fill" alt="广告" />,
    );
    const before = box(picture());
    expect(before).toEqual({
      width: '80',
      height: '80',
      styleWidth: '80px',
      styleHeight: '80px',
      fit: 'fill',
      className: 'card-picture',
    });
    fireEvent.error(picture());
    expect(picture().getAttribute('src')).toBe(logo);
    expect(box(picture())).toEqual(before);
    expect(picture()).toBeVisible();
    expect(picture()).toHaveAccessibleName('广告');

    // Rerendering keeps the same mounted component, so this shows that an earlier failure does not
    // stick to a different address; the added query is enough to make it differ.
    rerender(
      <Picture src={`${ADDRESS}?2`} width={80} height={80} className="card-picture" fit="fill" alt="广告" />,
    );
    expect(picture().getAttribute('src')).toBe(`${ADDRESS}?2`);
  });

  it('a fallback that fails too leaves the box empty instead of trying again', () => {
    render(<Picture src={ADDRESS} width={40} height={40} />);
    fireEvent.error(picture());
    // The first error has already swapped in the logo, so this one is the fallback's own failure.
    // Hiding by visibility keeps the 40px box in the layout.
    fireEvent.error(picture());
    expect(picture().getAttribute('src')).toBe(logo);
    expect(picture().style.visibility).toBe('hidden');
    expect(picture().style.width).toBe('40px');
  });

  it('loads lazily and decodes off the main thread unless the caller asks for it at once', () => {
    const { rerender } = render(<Picture src={ADDRESS} />);
    expect(picture()).toHaveAttribute('loading', 'lazy');
    expect(picture()).toHaveAttribute('decoding', 'async');
    expect(picture()).toHaveAttribute('alt', '');
    expect(picture().style.objectFit).toBe('cover');
    rerender(<Picture src={ADDRESS} loading="eager" />);
    expect(picture()).toHaveAttribute('loading', 'eager');
  });
});
