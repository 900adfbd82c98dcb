// Opening a product in its shopping app, with the product's web page as the way out when no app takes the
// app link: without the app, a browser hands the link over and nothing at all happens.
import { platform, schemeOf } from '../platform';

/** How long a page stays visible after an app link was handed over before it counts as not taken. */
export const APP_LINK_WAIT_MS = 1500;

/** An address that an app opens by its own scheme (not a web page). */
export function isAppLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== '' && scheme !== 'http' && scheme !== 'https';
}

/**
 * Opens `address`. When it is an app link and there is a `webAddress`, that opens instead should no app
 * take the link: in the shells the app launcher is asked first; a browser cannot tell, so the page
 * watches whether it goes to the background (an app came up) within the wait.
 */
export async function openAppLink(address: string, webAddress: string | undefined): Promise<void> {
  const { urlOpener, lifecycle } = platform();
  if (webAddress === undefined || webAddress === '' || !isAppLink(address)) {
    await urlOpener.open(address);
    return;
  }
  if (urlOpener.knowsApps) {
    const opened = (await urlOpener.canOpen(address)) && (await urlOpener.open(address));
    if (!opened) await urlOpener.open(webAddress);
    return;
  }
  // Watched from before the hand-over, so that an app coming up at once counts.
  const timer = setTimeout(() => {
    cancel();
    void urlOpener.open(webAddress);
  }, APP_LINK_WAIT_MS);
  const stopWatching = lifecycle.onHidden(cancel);
  function cancel() {
    clearTimeout(timer);
    stopWatching();
  }
  if (!(await urlOpener.open(address))) {
    // Not even handed over (refused, or the browser failed): the web page at once.
    cancel();
    await urlOpener.open(webAddress);
  }
}
