// The app page as this server sends it: index.html as built holds the home's first frame with an empty
// carousel box. For a visitor the server draws the first advert's picture into that box, where and as the
// app draws it, and puts the adverts' answer into the page as data, so that the app starts from it instead
// of asking, and takes the picture over without a flash or a shift. Only what every visitor gets goes in:
// the adverts, never anything of a member, a token or a city. A data script never runs, so the app's content
// policy stays as it is. The copies the app starts from elsewhere (the offline shell's, the phone shells')
// are the built file, without either.
import type { FastifyRequest } from 'fastify';
import type { AnswerOf } from '../contract';
import { PAGE_ADVERTS_ID, PER_PAGE } from '../contract/constants';
import { advertPage } from './api/feeds';
import { answered } from './api/route';
import { codeStamp } from './http/revalidate';
import type { Store } from './store';
import { sharedRead } from './store/shared_read';

/** The carousel's box in the built index.html: empty until the adverts are there. */
export const CAROUSEL_BOX = '<div class="shop-carousel"></div>';

/** What the server puts into the app page; the same for every visitor of one origin. */
export interface PageData {
  /** Stands for the data: the same key, the same page (the code, the catalogue's version, the origin). */
  key: string;
  /** The adverts' answer (the envelope) as the app's first adverts call would get it. */
  adverts(): Promise<{ code: number; msg: string; data: AnswerOf<'adverts'> }>;
}

/**
 * JSON of `value` for a data script: "<" is escaped, so that no "</script" or "<!--" can end or change the
 * script, and so are U+2028 and U+2029.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const attribute = (text: string): string =>
  text.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c] as string);

/**
 * The built page with the first advert's picture in the carousel's box and the adverts' answer as data;
 * undefined when the page has no empty carousel box (a page other than the app's).
 */
export function drawFirstFrame(html: string, answer: { data: AnswerOf<'adverts'> }): string | undefined {
  const at = html.indexOf(CAROUSEL_BOX);
  const end = html.lastIndexOf('</body>');
  if (at < 0 || end < at) return undefined;
  const source = answer.data.adverts[0]?.source;
  // The app's slide: the item, its button and the picture, stretched to the box (see shop_list.tsx).
  const picture = source
    ? `<div class="shop-carousel-item"><button type="button" class="shop-carousel-button" tabindex="-1"><img class="shop-carousel-image" src="${attribute(source)}" alt="广告" fetchpriority="high" draggable="false"></button></div>`
    : '';
  const data = `<script type="application/json" id="${PAGE_ADVERTS_ID}">${scriptJson(answer)}</script>\n  `;
  return (
    html.slice(0, at) +
    CAROUSEL_BOX.replace('></div>', `>${picture}</div>`) +
    html.slice(at + CAROUSEL_BOX.length, end) +
    data +
    html.slice(end)
  );
}

/** The page data of a request: the first page of zone 0, as the app asks for it, on the request's origin. */
export function pageDataOf(
  store: Store,
  origin: (request: FastifyRequest) => string,
): (request: FastifyRequest) => Promise<PageData> {
  // The requests of one turn share one read of the catalogue's version, as the feeds do.
  const readVersion = sharedRead(store.catalogue.version);
  return async (request) => {
    const at = origin(request);
    const version = await readVersion();
    return {
      key: `${codeStamp()} ${version} ${at}`,
      adverts: async () => answered(await advertPage(store.catalogue, at, 0, 1, PER_PAGE, 0)),
    };
  };
}
