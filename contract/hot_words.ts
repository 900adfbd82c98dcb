// The hot words: the keywords searched most on a platform over the last days, for the search screen.
import { Type } from 'typebox';
import { HOT_WORDS_MAX } from './constants';
import { products } from './products';
import { area, QueryInteger } from './schema';

// In the products' area of the document.
export const hotWords = area(products.search.tag, {
  hotWords: {
    summary: 'The words searched most on a platform',
    description:
      `At most ${HOT_WORDS_MAX} keywords of the product search of a platform (0 Taobao, 1 JD, 2 Pinduoduo, ` +
      '3 VIP), most searched first, over the 7 days in China ending today. A search counts with its first ' +
      'page when it found products, its keyword without the white space around it, at most once a day ' +
      'per member (or, without a session, per client address). Equal counts: the word searched last ' +
      'first, then by code points. Blank keywords, those longer than 20 characters, and those holding an ' +
      'address or a run of 7 or more digits are never counted or shown. The same for everyone: a browser ' +
      'keeps it and revalidates its copy.',
    query: Type.Object({ platform: QueryInteger(0, 3, '参数 platform 不正确') }),
    example: { query: { platform: 0 } },
    revalidated: true,
    answer: Type.Object({ words: Type.Array(Type.String(), { maxItems: HOT_WORDS_MAX }) }),
  },
});
