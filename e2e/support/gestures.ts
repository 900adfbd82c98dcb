// Gestures and checks that several journeys share.
import { expect, type Locator, type Page } from '@playwright/test';

/** Collects uncaught page errors, so a journey can end by asserting that none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * A tap on the mask beside the dialog on top. The toolkit shows its mask from the first frame of its fade-in
 * on: until then the tap would land on nothing and be lost, so the tap waits for it.
 */
export async function tapBesideDialog(page: Page, x = 10, y = 120): Promise<void> {
  await expect(page.locator('.adm-center-popup-mask').last()).toBeVisible();
  await page.mouse.click(x, y);
}

/** A finger pulling the element down by `distance` pixels and lifting (touch events, as a phone sends). */
export async function pullDown(target: Locator, distance: number): Promise<void> {
  await target.evaluate(async (el, distance) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + 20;
    const send = (type: string, dy: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y + dy });
      const touches = type === 'touchend' ? [] : [touch];
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches,
          targetTouches: touches,
          changedTouches: [touch],
        }),
      );
    };
    send('touchstart', 0);
    for (let dy = 10; dy <= distance; dy += 10) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      send('touchmove', dy);
    }
    send('touchend', distance);
  }, distance);
}

/** Headless Chromium cannot really hide a page: play the switch to another app and back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
