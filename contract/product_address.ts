// The product-page addresses that the conversion ("/products/parse") recognises, by their path and query
// whatever their host. The server converts them; the app's clipboard watcher takes only texts that hold
// one (or another sign of a product). This module imports nothing, so the app reads it without the schemas.

/** The http: and https: addresses written inside a text (a share text around a link), in order. */
export function addressesIn(text: string): string[] {
  return [...text.matchAll(/https?:\/\/[^\s<>"'，。]+/g)].map((match) => match[0]);
}

/**
 * Recognises a product address by its path and query, whatever its host: [platform, number], the platform
 * as in `GENRES` (0 Taobao, 1 JD, 2 Pinduoduo, 3 VIP). Null for any other text.
 */
export function recognizeAddress(text: string): [platform: number, number: string] | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const path = url.pathname;
  const query = url.searchParams;
  const digits = (value: string | null) => (value !== null && /^\d{1,20}$/.test(value) ? value : null);
  if (path.endsWith('/item.htm')) {
    const id = digits(query.get('id'));
    return id ? [0, id] : null;
  }
  if (path.endsWith('/goods2.html') || path.endsWith('/goods.html')) {
    const id = digits(query.get('goods_id'));
    return id ? [2, id] : null;
  }
  const vip = /\/detail-(?:\d+-)?(\d{1,20})\.html$/.exec(path);
  if (vip) return [3, vip[1]];
  const jd =
    /^\/(?:jd\/item|product)\/(\d{1,20})\.html$/.exec(path) ??
    (/jd\./.test(url.hostname) ? /^\/(\d{1,20})\.html$/.exec(path) : null);
  if (jd) return [1, jd[1]];
  return null;
}
