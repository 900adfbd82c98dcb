/*
 * Checks the browser's picture services against a real document and a replaced navigator. The
 * first tests call the gallery and share objects directly; the last ones go through
 * createWebPlatform and lazyFileServices, where the code is loaded on first use. Saving is
 * followed from the link's click to the timer that revokes its address, sharing from
 * navigator.share to the outcome its rejection is turned into. Spies, stubbed globals and fake
 * timers are undone after each test so that none reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyFileServices } from './files';
import { fileShare, gallery } from './files_web';
import { createWebPlatform } from './web';

/**
 * Four bytes are enough because nothing here decodes the picture; the share test below expects a
 * file of exactly this size and type.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
const NAME = 'Tolvane社区-淘宝-连衣裙.png';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('saving a picture in a browser', () => {
  it('downloads the PNG under its name and lets the address go a minute later', async () => {
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster');
    // savePng removes the link right after clicking it, so its address, name and place in the
    // document have to be recorded during the click itself.
    const clicks: Array<{ href: string; download: string; inDocument: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inDocument: document.body.contains(this) });
    });

    await expect(gallery.savePng(png(), NAME)).resolves.toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:poster', download: NAME, inDocument: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // 59 s and then 1 s add up to the 60,000 ms of DOWNLOAD_URL_MS, so a shorter or longer delay
    // fails one of the two checks.
    vi.advanceTimersByTime(59_000);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(revoke).toHaveBeenCalledWith('blob:poster');
  });

  it('says it failed when the browser refuses the download', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no object addresses');
    });
    await expect(gallery.savePng(png(), NAME)).resolves.toBe('failed');
  });
});

describe('sharing a picture in a browser', () => {
  const stubShare = (
    share?: (data: { files: File[] }) => Promise<void>,
    canShare?: (data: unknown) => boolean,
  ) => {
    // Both members are taken out of the copy first, so an argument left undefined means the
    // property is absent, as in a browser without Web Share.
    const { share: _s, canShare: _c, ...rest } = navigator as Navigator & Record<string, unknown>;
    vi.stubGlobal('navigator', { ...rest, ...(share && { share }), ...(canShare && { canShare }) });
  };

  // The answer is true only with a share function and a check that returns exactly true. Without
  // the check, the optional call gives undefined, which counts as no.
  it.each([
    ['Web Share with files', true, () => true, true],
    ['Web Share that refuses these files', true, () => false, false],
    [
      'Web Share whose check throws',
      true,
      () => {
        throw new TypeError('bad');
      },
      false,
    ],
    ['Web Share without the check', true, undefined, false],
    ['no Web Share', false, () => true, false],
  ])('with %s can share: %s', async (_name, hasShare, canShare, expected) => {
    stubShare(hasShare ? async () => {} : undefined, canShare);
    await expect(fileShare.canShare(png(), NAME)).resolves.toBe(expected);
  });

  it('hands the sheet one image/png file of the name', async () => {
    const share = vi.fn(async (_data: { files: File[] }) => {});
    stubShare(share, () => true);
    await expect(fileShare.share(png(), NAME)).resolves.toBe('shared');
    const [file] = share.mock.calls[0][0].files;
    expect([file.name, file.type, file.size, share.mock.calls[0][0]]).toEqual([
      NAME,
      'image/png',
      4,
      { files: [file] },
    ]);
  });

  // Two of these are DOMExceptions; only the name AbortError counts as the member's own choice, so
  // NotAllowedError ends as a failure.
  it.each([
    ['the member closes the sheet', new DOMException('Share canceled', 'AbortError'), 'cancelled'],
    ['the browser refuses', new DOMException('no activation', 'NotAllowedError'), 'failed'],
    ['anything else fails', new Error('boom'), 'failed'],
  ])('ends as %s: %s', async (_name, error, outcome) => {
    stubShare(
      () => Promise.reject(error),
      () => true,
    );
    await expect(fileShare.share(png(), NAME)).resolves.toBe(outcome);
  });

  it('fails without Web Share', async () => {
    stubShare(undefined, undefined);
    await expect(fileShare.share(png(), NAME)).resolves.toBe('failed');
  });

  it('comes with the web platform, asking for the sheet during the tap once the code is loaded', async () => {
    const share = vi.fn(async () => {});
    stubShare(share, () => true);
    const { fileShare: lazy } = createWebPlatform();
    await expect(lazy.canShare(png(), NAME)).resolves.toBe(true);
    // Not awaited on purpose. The canShare call above has loaded the code; without it, share would
    // wait for the load first and the count below would still be 0.
    const shared = lazy.share(png(), NAME);
    // Asked for before anything is awaited.
    expect(share).toHaveBeenCalledTimes(1);
    await expect(shared).resolves.toBe('shared');
  });
});

describe('picture services whose code fails to load', () => {
  it('fail without throwing', async () => {
    // The loader rejects at each call and nothing is kept, so each of the three calls below tries
    // the load again and turns the rejection into its own answer.
    const services = lazyFileServices(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await expect(services.gallery.savePng(png(), NAME)).resolves.toBe('failed');
    await expect(services.fileShare.canShare(png(), NAME)).resolves.toBe(false);
    await expect(services.fileShare.share(png(), NAME)).resolves.toBe('failed');
  });
});
