import type { FastifyInstance } from 'fastify';

/** The app's id on both systems, as in capacitor.config.ts. */
const APP_ID = 'com.morvane.app';

/** The routes whose links open the app; the site's other pages (forums, account deletion) stay in the browser. */
export const APP_LINK_PATHS = ['/feed', '/game', '/wiki', '/notifications', '/home'];

export interface AppLinkIdentity {
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:…"). */
  androidCertificates: string[];
  /** The Apple developer team that signs the iOS app. */
  appleTeamId: string;
}

/**
 * Who may open the site's links, from the environment: the signing certificates and the
 * team are the deployment's, not the code's. The local server otherwise names a team of
 * its own and no certificate, which is enough for the shape of both files to be tried.
 */
export function appLinkIdentity(env: NodeJS.ProcessEnv = process.env): AppLinkIdentity {
  const certificates = (env.MORVANE_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((c) => c.trim().toUpperCase())
    .filter((c) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(c));
  const team = env.MORVANE_APPLE_TEAM_ID?.trim() ?? '';
  return {
    androidCertificates: certificates,
    appleTeamId: /^[A-Z0-9]{10}$/.test(team) ? team : 'LOCALTEAM1',
  };
}

/**
 * The two files the phones fetch from the website's host before they let its links open
 * the app: Android's Digital Asset Links and Apple's associated domains. Both are JSON
 * at a fixed path, served without a redirect.
 */
export function appLinkRoutes(app: FastifyInstance, identity: AppLinkIdentity = appLinkIdentity()): void {
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints: identity.androidCertificates,
        },
      },
    ]),
  );
  const association = {
    applinks: {
      details: [
        {
          appIDs: [`${identity.appleTeamId}.${APP_ID}`],
          components: APP_LINK_PATHS.flatMap((path) => [{ '/': path }, { '/': `${path}/*` }]),
        },
      ],
    },
  };
  for (const path of ['/.well-known/apple-app-site-association', '/apple-app-site-association'])
    app.get(path, async (_req, reply) => reply.type('application/json').send(association));
}
