// The toolkit's own motion of the dialogs and sheets: they open and close with its animation, or at once
// where the member's system asks for reduced motion; the back action and the focus hold meanwhile.
import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl, loginAs } from './support/server';

const MEMBER = '13800000001';

/** How far along its motion the dialog on screen is, 0 (gone) to 1 (shown), or null when none is drawn. */
interface Frame {
  shown: number | null;
}

/** Starts recording, on every frame the page draws, how far the drawn dialog or sheet is shown. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: Frame[]; sampling_: boolean };
    w.frames_ = [];
    w.sampling_ = true;
    const step = () => {
      // The product dialog fades (opacity); a sheet rises (its body moves from below the screen).
      const fading = document.querySelector<HTMLElement>('.dialog-layer .adm-center-popup-wrap > div');
      const rising = document.querySelector<HTMLElement>('.dialog-layer .adm-popup-body');
      let shown: number | null = null;
      if (fading) shown = Number(getComputedStyle(fading).opacity);
      else if (rising) {
        const moved = new DOMMatrix(getComputedStyle(rising).transform).m42;
        shown = 1 - moved / rising.offsetHeight;
      }
      w.frames_.push({ shown });
      if (w.sampling_) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function stopFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const w = window as unknown as { frames_: Frame[]; sampling_: boolean };
    w.sampling_ = false;
    return w.frames_;
  });
}

/** The frames in which the dialog was drawn part way (neither gone nor wholly shown). */
const partWay = (frames: Frame[]) =>
  frames.filter((f) => f.shown !== null && f.shown > 0.02 && f.shown < 0.98).length;

interface Case {
  name: string;
  /** Opens the screen and yields the control that opens the dialog. */
  screen: (page: Page) => Promise<ReturnType<Page['locator']>>;
}

const cases: Case[] = [
  {
    name: 'the product dialog',
    screen: async (page) => {
      await page.goto(`${baseUrl()}/`);
      await page.getByRole('tab', { name: '发现好物' }).click();
      return page.locator('.tweet-card').first();
    },
  },
  {
    name: 'the platform sheet of the search',
    screen: async (page) => {
      await page.goto(`${baseUrl()}/searchList`);
      return page.locator('.search-platform');
    },
  },
];

for (const reduced of [false, true]) {
  test.describe(reduced ? 'with reduced motion' : 'with motion', () => {
    test.use({ reducedMotion: reduced ? 'reduce' : 'no-preference' });

    for (const { name, screen } of cases) {
      test(`${name} ${reduced ? 'appears and goes at once' : 'opens and closes with its animation, and a second back meanwhile closes nothing more'}; the focus returns to its opener`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        await loginAs(page, MEMBER);
        const dialog = page.getByRole('dialog');
        const opener = await screen(page);
        await expect(opener).toBeVisible();
        await startFrames(page);
        // Opened from the keyboard, so that the focus has a way back.
        await opener.focus();
        await page.keyboard.press('Enter');
        await expect(dialog).toBeVisible();
        await expect(page.getByText('加载中...')).toHaveCount(0);
        await page.waitForTimeout(600); // past the opening, so that it is all recorded
        const opening = await stopFrames(page);
        const url = page.url();

        await startFrames(page);
        // Animated, two backs in a row: the first closes the dialog, the second comes while it goes.
        await page.goBack();
        if (!reduced) await page.goBack();
        await expect(opener).toBeFocused();
        await expect(dialog).toHaveCount(0);
        await page.waitForTimeout(600);
        const closing = await stopFrames(page);

        if (reduced) {
          expect(partWay(opening)).toBe(0);
          expect(partWay(closing)).toBe(0);
        } else {
          expect(partWay(opening)).toBeGreaterThan(2);
          expect(partWay(closing)).toBeGreaterThan(2);
        }
        expect(closing.at(-1)?.shown ?? null).toBeNull();
        // The second back closed nothing: the screen under the dialog is still shown, in the same place.
        expect(page.url()).toBe(url);
        await expect(opener).toBeVisible();
        await page.waitForTimeout(300);
        expect(page.url()).toBe(url);
        expect(errors).toEqual([]);
      });
    }
  });
}
