import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevicePlatform } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser clipboard', () => {
  it('reads the plain text even when the clipboard offers HTML first', async () => {
    const html = new Blob(['<b>￥AbC123￥</b>'], { type: 'text/html' });
    const clipboard = {
      read: vi.fn(async () => [{ types: ['text/html', 'text/plain'], getType: async () => html }]),
      readText: vi.fn(async () => '￥AbC123￥'),
      writeText: vi.fn(async () => {}),
    };
    vi.stubGlobal('navigator', { ...navigator, clipboard });
    vi.stubGlobal('ClipboardItem', class {});

    const device = createDevicePlatform();
    await expect(device.clipboard.readText()).resolves.toBe('￥AbC123￥');
    await device.clipboard.writeText('');
    expect(clipboard.writeText).toHaveBeenCalledWith('');
  });
});
