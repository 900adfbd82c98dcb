// The hot words: the keywords searched most on a platform over the last 7 days in China, the same answer for
// everyone, revalidated by the version of the counts (kept by the database, so that every process agrees)
// and the day (the days counted move on with it).
import type { FastifyPluginAsync } from 'fastify';
import { HOT_WORDS_MAX } from '../../contract';
import type { WordTotal } from '../store/search_counts';
import { chinaDay } from '../util';
import type { ApiContext } from './context';
import { keptFeed, route } from './route';
import { hotWord, windowStart } from './search_counter';

// Words read beyond the ten shown, in case some of them are refused by rules newer than their counts.
const READ_WORDS = HOT_WORDS_MAX * 5;

/** Orders two texts by their characters' code points. */
function byCodePoints(a: string, b: string): number {
  const [x, y] = [[...a], [...b]];
  for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
    const d = (x[i].codePointAt(0) ?? 0) - (y[i].codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

/**
 * The words shown: most searched first, of equal counts the one searched last first, then by code points;
 * at most ten, and never one that the counting refuses.
 */
export function rankedWords(totals: readonly WordTotal[]): string[] {
  return totals
    .filter(({ word }) => hotWord(word) === word)
    .sort((a, b) => b.total - a.total || b.last - a.last || byCodePoints(a.word, b.word))
    .slice(0, HOT_WORDS_MAX)
    .map(({ word }) => word);
}

export const hotWordRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { hotWords } = ctx.store;
  // Kept as sent, as the feeds are: per version of the counts, day in China and address.
  const feed = keptFeed(app, ctx.keptAnswers, hotWords.version, (request) => [
    String(chinaDay(ctx.now())),
    request.url,
  ]);
  route(
    app,
    ctx,
    'hotWords',
    async (request) => {
      const today = chinaDay(ctx.now());
      const totals = await hotWords.totals(request.query.platform, windowStart(today), today, READ_WORDS);
      return { words: rankedWords(totals) };
    },
    { feed },
  );
};
