/*
 * Checks `sharedRead` against counted in-memory reads: calls made before a read starts share its
 * value or its failure, and a call made while it runs gets a new read.
 */
import { describe, expect, it } from 'vitest';
import { sharedRead } from './shared_read';

describe('sharedRead', () => {
  it('serves the callers of one turn with one read, and a later caller with a read begun after it asked', async () => {
    let value = 1;
    let reads = 0;
    let started = () => {};
    const read = sharedRead(async () => {
      reads += 1;
      // Captured before `started()` sets `value` to 2, so the first read still returns 1.
      const read = value;
      started();
      return read;
    });
    const first = [read(), read(), read()];
    // Asked while the first read runs: it must not get that read's value.
    const late = new Promise<number>((resolve) => {
      started = () => {
        // Cleared first because the second read calls `started` too, and would otherwise ask for a
        // third.
        started = () => {};
        value = 2;
        resolve(read());
      };
    });
    expect(await Promise.all(first)).toEqual([1, 1, 1]);
    expect(await late).toBe(2);
    expect(reads).toBe(2);
  });

  it('hands a failure to every caller of the read, and reads again for the next', async () => {
    let fail = true;
    const read = sharedRead(async () => {
      if (fail) throw new Error('gone');
      return 7;
    });
    const failed = await Promise.allSettled([read(), read()]);
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    expect(await read()).toBe(7);
  });
});
