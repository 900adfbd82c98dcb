// The domain's constants that the API, the pages and the demo data share: the platforms by their number (the
// contract's tables), the default city and the public share code of a catalogue product.
import { GENRES, type Genre, PLATFORM_NAMES } from '../contract/constants';
import { shareCode } from './util';

/** A platform number's genre name: 0 "taobao", 1 "jingdong", 2 "pinduoduo", 3 "vip". */
export const genreOf = (platform: number): Genre => GENRES[platform];

/** A platform number's name as members read it ("淘宝" for 0). */
export const platformName = (platform: number): string => PLATFORM_NAMES[genreOf(platform)];

/** The city whose articles are listed when the app sends no city code (Hangzhou). */
export const DEFAULT_CITY_CODE = '330100';

/** The public share code of a catalogue product (the one its tweet or advert carries). */
export const publicCode = (productId: number): string => shareCode(`tolvane:product:${productId}`);
