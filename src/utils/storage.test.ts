/*
 * Checks the key-value store and the clipboard writer against a fake platform, whose `stored` map
 * and `clip` text the tests read and change directly. Log lines are collected through the sink, so
 * both the stored text and what the log reveals can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { setLogSink } from './log';
import { getStorage, setClipboardData, setStorage } from './storage';

let lines: string[];
let fake: FakePlatform;

// Each test gets a new platform and an empty list of lines, so no stored text carries over.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  fake = installFakePlatform();
});

describe('getStorage and setStorage', () => {
  it('reads a key never written as the empty text and logs "null"', async () => {
    expect(await getStorage('cityCode')).toBe('');
    expect(lines).toEqual(['获取到本地存储 cityCode : null']);
  });

  it('stores a text before it logs it, and reads it back from the store', async () => {
    const writing = setStorage('cityName', '杭州市');
    // The line is logged only after the store's write has been awaited, so nothing is there yet.
    expect(lines).toEqual([]);
    await writing;
    expect(fake.stored.get('cityName')).toBe('杭州市');
    // Changing the store behind the module's back shows that a read is not answered from a cache.
    fake.stored.set('cityName', '宁波市');
    expect(await getStorage('cityName')).toBe('宁波市');
    expect(lines).toEqual(['设置了本地存储 cityName : 杭州市', '获取到本地存储 cityName : 宁波市']);
  });

  it.each([
    ['a token', 'token', 'secret-token-42'],
    ['the empty token', 'token', ''],
    ['the search history', 'searchHistory', '["耳机"]'],
  ])('never shows %s', async (_name, key, value) => {
    await setStorage(key, value);
    expect(await getStorage(key)).toBe(value);
    expect(lines).toEqual([`设置了本地存储 ${key} : `, `获取到本地存储 ${key} : `]);
  });

  it('logs nothing after the token key even when none is stored', async () => {
    await getStorage('token');
    expect(lines).toEqual(['获取到本地存储 token : ']);
  });

  it.each([[5], [null], [undefined], [{ a: 1 }]])(
    'refuses the non-text %s and stores nothing',
    async (value) => {
      // The function is async, so the refusal is a rejected promise, and it comes before both the
      // write and the log.
      await expect(setStorage('cityCode', value)).rejects.toThrow(TypeError);
      expect(fake.stored.has('cityCode')).toBe(false);
      expect(lines).toEqual([]);
    },
  );
});

describe('setClipboardData', () => {
  it.each(['￥share￥ code', ''])('replaces the clipboard with %j', async (text) => {
    fake.clip.text = 'old';
    await setClipboardData(text);
    expect(fake.clip.text).toBe(text);
  });
});
