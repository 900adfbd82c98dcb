/*
 * Checks the app page with its first advert drawn in, first as a pure string transformation and
 * then as a running server answers it. The first suite feeds drawFirstFrame a shortened page and
 * hand-made answers. The second writes that page to a temporary directory, starts a server on it
 * and compares what arrives with the adverts API of the same server. Both cut the HTML apart with
 * partsOf. The server's tests share one database, and the ETag test changes an advert in it, so
 * expectations are taken from a fresh API call instead of fixed text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ADVERTS_ID } from '../contract/constants';
import { CAROUSEL_BOX, drawFirstFrame, scriptJson } from './first_frame';
import { type RawAnswer, rawRequest, startTestServer, type TestServer } from './test_server';

// The built page, shortened: the first frame's empty carousel box and the app's script.
const INDEX = `<!doctype html><html><body><div id="root"><div class="boot-frame">${CAROUSEL_BOX}<div class="shop-city"></div></div></div><script type="module" src="/assets/index-CjzBupqO.js"></script></body></html>`;

/**
 * The capture stops at any "<", so it relies on scriptJson escaping that character: a raw one
 * inside the data would make the match fail and the data come back undefined. Without the g flag
 * the pattern keeps no position between calls.
 */
const DATA = new RegExp(`<script type="application/json" id="${PAGE_ADVERTS_ID}">([^<]*)</script>`);

/** The text of the page's data script (undefined without one) and the carousel box as drawn. */
function partsOf(html: string) {
  // The lazy match ends at the first closing tag directly followed by the city block. An empty box
  // therefore gives '', and a drawn one keeps the closing tag of its inner item.
  const box = /<div class="shop-carousel">(.*?)<\/div><div class="shop-city">/.exec(html)?.[1];
  return { data: DATA.exec(html)?.[1], box };
}

/**
 * Ids count from 1 in list order, and a missing title becomes ''.
 */
const answer = (adverts: { source: string; title?: string }[]) => ({
  code: 200,
  msg: 'success',
  data: {
    adverts: adverts.map((a, i) => ({ id: i + 1, title: a.title ?? '', source: a.source, landing: '' })),
    has_more: false,
    next_page: 1,
    total: adverts.length,
  },
});

describe('drawFirstFrame', () => {
  it('draws the first advert into the box as the app does and adds the answer as data, escaped', () => {
    const given = answer([
      { source: 'https://x.test/a.svg?k="1"&m=<2>', title: '</script><!--\u2028\u2029' },
      { source: 'https://x.test/b.svg' },
    ]);
    const html = drawFirstFrame(INDEX, given) as string;
    const { data, box } = partsOf(html);
    expect(box).toBe(
      '<div class="shop-carousel-item"><button type="button" class="shop-carousel-button" tabindex="-1"><img class="shop-carousel-image" src="https://x.test/a.svg?k=&quot;1&quot;&amp;m=&lt;2&gt;" alt="广告" fetchpriority="high" draggable="false"></button></div>',
    );
    // Only the first advert is drawn; the data script never closes early and reads back as the answer.
    expect(html.match(/<img/g)).toHaveLength(1);
    expect(data).toBe(scriptJson(given));
    // The comparison above uses scriptJson on both sides, so this line checks the escaping
    // independently of it.
    expect(data).not.toMatch(/[<\u2028\u2029]/);
    expect(JSON.parse(data as string)).toEqual(given);
    // The rest of the page stays as built; the data goes after it, before the end of the body.
    expect(html.replace(DATA, '').replace(box as string, '')).toBe(INDEX.replace('</body>', '\n  </body>'));
  });

  // In the second case the first source is '' and the second is usable: the box must stay empty,
  // as a later advert never takes the first one's place.
  it.each([
    ['no adverts', answer([]), ''],
    ['a first advert without a picture', answer([{ source: '' }, { source: 'https://x.test/b.svg' }]), ''],
  ])('leaves the box empty for %s, and still carries the answer', (_name, given, box) => {
    const parts = partsOf(drawFirstFrame(INDEX, given) as string);
    expect(parts.box).toBe(box);
    expect(JSON.parse(parts.data as string)).toEqual(given);
  });

  it('leaves a page without the empty carousel box alone', () => {
    expect(drawFirstFrame('<!doctype html><div id="root"></div>', answer([]))).toBeUndefined();
    // A box that already has content no longer contains the exact CAROUSEL_BOX text, so it counts
    // as absent.
    expect(
      drawFirstFrame(INDEX.replace(CAROUSEL_BOX, '<div class="shop-carousel">x</div>'), answer([])),
    ).toBe(undefined);
  });
});

describe('the app page as the server sends it', () => {
  let server: TestServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tolvane-first-frame-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    server = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const page = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(server.url, path, { headers });
  // Bodies arrive still compressed, so they are decoded by the header the server chose. The
  // parameter hides the answer builder above.
  const body = (answer: RawAnswer) => {
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
    if (encoding === 'gzip') return gunzipSync(answer.body).toString();
    return answer.body.toString();
  };
  const adverts = async () => (await page('/api/adverts?page=1&zone=0')).body.toString();

  it("carries the adverts call's answer for a visitor and draws its first picture, in every encoding", async () => {
    const api = await adverts();
    const first = JSON.parse(api).data.adverts[0].source as string;
    expect(first).toBe(`${server.url}/images/advert/1.svg`);
    const token = await server.login('13800000001');
    for (const [path, headers] of [
      ['/', {}],
      ['/withdraw', { 'accept-encoding': 'br, gzip' }],
      ['/', { 'accept-encoding': 'gzip' }],
      // A member's request gets the same page: nothing in it is the member's.
      ['/', { 'user-token': token, cookie: `token=${token}` }],
    ] as const) {
      const answer = await page(path, headers);
      expect(answer.status, path).toBe(200);
      expect(answer.headers['cache-control'], path).toBe('no-cache');
      expect(answer.headers['content-security-policy'], path).toContain("script-src 'self';");
      const html = body(answer);
      const { data, box } = partsOf(html);
      // Compared as text, not as parsed JSON. This works while the adverts hold no character that
      // scriptJson escapes; the ETag test puts "</script>" in a title and so compares parsed
      // values.
      expect(data, path).toBe(api);
      expect(box, path).toContain(
        `<img class="shop-carousel-image" src="${first}" alt="广告" fetchpriority="high"`,
      );
      expect(html).not.toContain(token);
    }
  });

  it('serves /index.html, which the offline shell keeps, as built', async () => {
    const answer = await page('/index.html');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(INDEX);
  });

  it('changes its ETag when the adverts change, and only then', async () => {
    const before = await page('/', { 'accept-encoding': 'br' });
    const etag = String(before.headers.etag);
    // The tag came from "/" with Brotli, yet it must also match another path requested without an
    // encoding.
    expect((await page('/withdraw', { 'if-none-match': etag })).status).toBe(304);
    // Written straight to the table, so the new tag depends on the catalogue's version following
    // the database and not only the API's own writes.
    await server.db.updateTable('adverts').set({ title: '新的广告</script>' }).where('id', '=', 1).execute();
    const after = await page('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    const data = JSON.parse(partsOf(body(after)).data as string);
    expect(data).toEqual(JSON.parse(await adverts()));
    expect(data.data.adverts[0].title).toBe('新的广告</script>');
    expect((await page('/', { 'if-none-match': String(after.headers.etag) })).status).toBe(304);
  });

  it('is sent as built when the app is built for another API server, whose adverts it cannot know', async () => {
    const other = await startTestServer({ distDir: dist, apiBaseUrl: 'https://api.example.com' });
    try {
      const answer = await rawRequest(other.url, '/', {});
      expect(answer.body.toString()).toBe(INDEX);
    } finally {
      // Only the second server is closed here; the directory is shared and is removed in afterAll.
      await other.close();
    }
  });
});
