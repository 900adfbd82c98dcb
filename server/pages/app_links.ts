// The files by which Android and iOS let the phone shells open this site's join address ("/login?invite=…")
// as an app link: the Digital Asset Links statement and the Apple app site association, each only when the
// operator has named the signed apps (settings); without them both are 404, and the address opens the web
// page as in any browser.
import type { FastifyPluginAsync } from 'fastify';
import { sendRevalidated } from '../http/revalidate';

/** The shells' application id (capacitor.config.json). */
export const APP_ID = 'com.tolvane.community';

/** The paths the shells open: the login with an invite code. */
const JOIN_PATH = '/login';

export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:…"). */
  androidCertificates: readonly string[];
  /** The iOS app's id: the team id, a dot and the bundle id ("ABCDE12345.com.tolvane.community"). */
  iosAppIds: readonly string[];
}

export function assetLinks(certificates: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: certificates },
    },
  ];
}

export function appSiteAssociation(appIds: readonly string[]) {
  return {
    applinks: {
      details: [{ appIDs: appIds, components: [{ '/': JOIN_PATH, '?': { invite: '?*' } }] }],
    },
  };
}

export const appLinkRoutes: FastifyPluginAsync<AppLinkSettings> = async (app, settings) => {
  const json = (value: unknown) => JSON.stringify(value);
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertificates.length === 0)
      return reply.code(404).type('text/plain').send('Not found');
    return sendRevalidated(reply.type('application/json'), json(assetLinks(settings.androidCertificates)));
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (settings.iosAppIds.length === 0) return reply.code(404).type('text/plain').send('Not found');
    return sendRevalidated(reply.type('application/json'), json(appSiteAssociation(settings.iosAppIds)));
  });
};
