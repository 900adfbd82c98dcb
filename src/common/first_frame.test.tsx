/*
 * Checks what a component's very first drawing shows, depending on whether it is built inside
 * drawOverFirstFrame with a frame on screen. Part turns the hook's boolean into text that can be
 * read from the page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { drawOverFirstFrame, useDrawnAfterFirstFrame } from './first_frame';

function Part() {
  return <p>{useDrawnAfterFirstFrame() ? 'drawn' : 'as the frame'}</p>;
}

describe('drawOverFirstFrame', () => {
  it.each([
    ['over the frame', true, 'as the frame'],
    ['without a frame', false, 'drawn'],
  ])('%s, the first drawing shows the part %s', async (_name, framed, first) => {
    drawOverFirstFrame(framed, () => void render(<Part />));
    // Read synchronously, before the later task can turn the hook's value to true.
    expect(screen.getByRole('paragraph')).toHaveTextContent(first);
    expect(await screen.findByText('drawn')).toBeInTheDocument();
  });

  it('holds for that drawing only, also when it throws: what is built later draws at once', () => {
    expect(() =>
      drawOverFirstFrame(true, () => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    drawOverFirstFrame(true, () => {});
    render(<Part />);
    expect(screen.getByRole('paragraph')).toHaveTextContent('drawn');
  });
});
