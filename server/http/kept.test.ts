import { describe, expect, it } from 'vitest';
import { KeptAnswers } from './kept';

const answer = (bytes: number) => ({ body: Buffer.alloc(bytes), type: 'application/json', encoding: 'br' });

describe('KeptAnswers', () => {
  it('stays within its count and bytes, dropping the least recently used first', () => {
    // A key ("a\nbr": the page and the encoding) counts two bytes a character.
    const kept = new KeptAnswers({ entries: 3, bytes: 300 });
    const copy = (page: string) => kept.copy(1, [page], 'br');
    for (const page of ['a', 'b', 'c']) kept.keep(copy(page), answer(50));
    expect(kept.get(copy('a'))).toBeDefined(); // now the most recently used
    kept.keep(copy('d'), answer(50));
    expect(kept.size.entries).toBe(3);
    expect(kept.get(copy('b'))).toBeUndefined();
    expect(['a', 'c', 'd'].map((page) => kept.get(copy(page)) !== undefined)).toEqual([true, true, true]);

    kept.keep(copy('e'), answer(200)); // over the bytes with the others: the two oldest go
    expect(kept.size.bytes).toBeLessThanOrEqual(300);
    expect(['c', 'a', 'd', 'e'].map((page) => kept.get(copy(page)) !== undefined)).toEqual([
      false,
      false,
      true,
      true,
    ]);

    kept.keep(copy('f'), answer(400)); // larger than the whole: not kept, nothing dropped for it
    expect(kept.get(copy('f'))).toBeUndefined();
    expect(kept.size.entries).toBe(2);

    kept.keep(copy('d'), answer(10)); // kept again: replaces, counted once
    expect(kept.size).toEqual({ entries: 2, bytes: 10 + 200 + 2 * 2 * 'd\nbr'.length });
  });

  it('forgets everything at another version, and keeps nothing of an older one', () => {
    const kept = new KeptAnswers({ entries: 10, bytes: 10_000 });
    const old = kept.copy(1, ['/p'], 'br');
    kept.keep(old, answer(10));
    const now = kept.copy(2, ['/p'], 'br');
    expect(now.etag).not.toBe(old.etag);
    expect(kept.size.entries).toBe(0);
    kept.keep(old, answer(10)); // a request that read the older version finishes late
    expect(kept.get(now)).toBeUndefined();
    expect(kept.size.entries).toBe(0);
  });

  it('keeps nothing with a count of 0, and still tags each copy', () => {
    const kept = new KeptAnswers({ entries: 0, bytes: 10_000 });
    const copy = kept.copy(1, ['/p'], 'br');
    kept.keep(copy, answer(10));
    expect(kept.get(copy)).toBeUndefined();
    expect(copy.etag).toMatch(/^W\/".+"$/);
    expect(kept.copy(1, ['/q'], 'br').etag).not.toBe(copy.etag);
  });
});
