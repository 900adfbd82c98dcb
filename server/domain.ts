// The domain's constants that the API, the pages and the demo data share: the platforms, the default city
// and the public share code of a catalogue product.
import { GENRES } from '../contract/constants';
import { shareCode } from './util';

/** Platform numbers 0 to 3 by their genre names ("taobao", "jingdong", "pinduoduo", "vip"). */
export const PLATFORM_GENRES = GENRES;

/** The platforms' names as members read them. */
export const PLATFORM_NAMES = ['淘宝', '京东', '拼多多', '唯品会'] as const;

/** The city whose articles are listed when the app sends no city code (Hangzhou). */
export const DEFAULT_CITY_CODE = '330100';

/** The public share code of a catalogue product (the one its tweet or advert carries). */
export const publicCode = (productId: number): string => shareCode(`tolvane:product:${productId}`);
