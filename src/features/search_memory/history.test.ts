/*
 * Checks the pure functions of the search memory: reading the stored history, adding a word to it,
 * and reading the hot words of an answer. None touches the store, so each row is just an input and
 * the list expected from it.
 */
import { describe, expect, it } from 'vitest';
import { readHistory, withSearch } from './history';
import { readHotWords } from './hot_words';

/**
 * Twelve different words, two over the limit, so only the cut to ten can shorten the list.
 */
const twelve = Array.from({ length: 12 }, (_, i) => `词${i + 1}`);

describe('the stored history reads as what can be kept of it', () => {
  it.each([
    ['nothing stored', '', []],
    ['not JSON', '耳机,猫砂', []],
    ['cut off', '["耳机","猫', []],
    ['a text', '"耳机"', []],
    ['a map', '{"0":"耳机"}', []],
    ['null', 'null', []],
    [
      'other kinds, blanks and repeats among the words',
      '[1,null,"耳机",["x"],"  ","耳机",{},"猫砂",""]',
      ['耳机', '猫砂'],
    ],
    ['words kept as typed', '[" 手机 ","手机"]', [' 手机 ', '手机']],
    ['more than ten', JSON.stringify(twelve), twelve.slice(0, 10)],
  ])('%s', (_, stored, history) => {
    expect(readHistory(stored)).toEqual(history);
  });
});

describe('a search with a word', () => {
  it.each([
    ['puts a new word first', ['猫砂'], '耳机', ['耳机', '猫砂']],
    [
      'moves a word searched again to the front, once',
      ['猫砂', '耳机', '纸巾'],
      '耳机',
      ['耳机', '猫砂', '纸巾'],
    ],
    ['keeps the word as typed', ['耳机'], ' 耳机', [' 耳机', '耳机']],
    ['drops the oldest beyond ten', twelve.slice(0, 10), '新词', ['新词', ...twelve.slice(0, 9)]],
    ['keeps no word of blanks', ['耳机'], ' \u3000 ', ['耳机']],
  ])('%s', (_, before, word, after) => {
    // With ten words kept, a new one makes eleven, and the cut drops 词10. Words are compared
    // untrimmed, so ' 耳机' does not replace '耳机'.
    expect(withSearch(before, word)).toEqual(after);
  });
});

describe('the hot words of an answer', () => {
  it.each([
    ['no answer', null, []],
    ['a text', '耳机', []],
    ['words that are no list', { words: '耳机' }, []],
    [
      'other kinds, blanks and repeats',
      { words: [1, '耳机', '', ' ', null, '耳机', '猫砂'] },
      ['耳机', '猫砂'],
    ],
    ['more than ten', { words: twelve }, twelve.slice(0, 10)],
  ])('%s', (_, answer, words) => {
    // The cast lets malformed answers past the type check.
    expect(readHotWords(answer as Parameters<typeof readHotWords>[0])).toEqual(words);
  });
});
