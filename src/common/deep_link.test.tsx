/*
 * Runs the route helpers against the real `Navigator`, whose stack is shared by the whole module
 * and is therefore reset to a single "/" before each test. Opening a route returns a promise that
 * settles when its screen leaves the stack, so the tests check both the resulting stack and what
 * each opener receives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeepLink, DeepLinkManager, DeepLinkType } from './deep_link';
import { Navigator } from './navigator';

/**
 * The stack from bottom to top as plain text, so that one comparison covers both order and depth.
 */
const paths = () => Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'));

describe('DeepLinkManager', () => {
  beforeEach(() => Navigator.reset(['/']));

  it('opens a route with an empty argument map when none is given, and with the given map otherwise', () => {
    void DeepLinkManager.push(DeepLinkType.citySelect);
    void DeepLinkManager.pushByDeepLink(new DeepLink(DeepLinkType.shopWebview), { urlString: 'u' });
    const [, city, web] = Navigator.entries();
    expect(paths()).toEqual(['/', '/citySelect', '/shopWebview']);
    // The `kind` test narrows the entry's type; for a dialog the expression would be false and the
    // check would fail.
    expect(city.kind === 'screen' && city.args).toEqual({});
    expect(web.kind === 'screen' && web.args).toEqual({ urlString: 'u' });
  });

  it('resolves with the value the screen is closed with, or undefined when closed without one', async () => {
    const chosen = DeepLinkManager.push(DeepLinkType.citySelect);
    DeepLinkManager.pop({ cityCode: '110100' });
    await expect(chosen).resolves.toEqual({ cityCode: '110100' });

    const plain = DeepLinkManager.push(DeepLinkType.about);
    DeepLinkManager.pop();
    await expect(plain).resolves.toBeUndefined();
    expect(paths()).toEqual(['/']);
  });

  it('opens nothing and yields nothing when the route is already on top', async () => {
    const first = DeepLinkManager.push(DeepLinkType.login);
    // The differing arguments do not make it another route: the path alone decides, and the first
    // opener still gets its own value.
    const again = DeepLinkManager.push(DeepLinkType.login, { from: 'x' });
    await expect(again).resolves.toBeUndefined();
    expect(paths()).toEqual(['/', '/login']);
    DeepLinkManager.pop('done');
    await expect(first).resolves.toBe('done');
  });

  it('replaces the top by "/" and restarts the whole stack at "/"', async () => {
    const login = DeepLinkManager.push(DeepLinkType.login);
    DeepLinkManager.replaceTop('/');
    expect(paths()).toEqual(['/', '/']);
    await expect(login).resolves.toBeUndefined();

    const pending = [DeepLinkManager.push(DeepLinkType.profile), DeepLinkManager.push(DeepLinkType.report)];
    // Taken before the restart, since the paths read `['/']` whether the bottom entry was kept or
    // replaced; only its key tells.
    const bottomKey = Navigator.entries()[0].key;
    DeepLinkManager.restart('/');
    expect(paths()).toEqual(['/']);
    expect(Navigator.entries()[0].key).not.toBe(bottomKey); // a fresh home, not the old one
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
  });
});
