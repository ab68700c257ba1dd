/*
 * Checks the two /.well-known files that tie the website to its phone apps. The first test asks a
 * fresh server for them by host name, so it covers the content as well as the 404 that another
 * host gives. The second calls appLinkIdentity directly with a plain object as the environment and
 * needs nothing from the server that the hooks open and close.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLinkIdentity } from '../routes/appLinks.ts';
import { type TestServer, testServer } from './helpers.ts';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

describe("the website's app link files", () => {
  it('serves both as JSON at their fixed paths on the website host only', async () => {
    const assetLinks = await server.call('GET', '/.well-known/assetlinks.json', {
      host: 'www.localhost',
      keys: false,
    });
    expect(assetLinks.statusCode).toBe(200);
    expect(assetLinks.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(assetLinks.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.morvane.app', sha256_cert_fingerprints: [] },
      },
    ]);
    const association = await server.call('GET', '/.well-known/apple-app-site-association', {
      host: 'www.localhost',
      keys: false,
    });
    expect(association.statusCode).toBe(200);
    // The path has no file extension, so the JSON type has to be set by the route.
    expect(association.headers['content-type']).toMatch(/^application\/json/);
    const details = JSON.parse(association.body).applinks.details;
    expect(details[0].appIDs).toEqual(['LOCALTEAM1.com.morvane.app']);
    expect(details[0].components).toContainEqual({ '/': '/feed/*' });
    // The forums and the account pages open in the browser, not in the app.
    expect(JSON.stringify(details)).not.toMatch(/forum|account/);
    const elsewhere = await server.call('GET', '/.well-known/assetlinks.json', {
      host: 'data.localhost',
      keys: false,
    });
    expect(elsewhere.statusCode).toBe(404);
  });

  it('takes the certificates and team from the environment, and drops what is not one', () => {
    const cert = Array.from({ length: 32 }, () => 'ab').join(':');
    // 32 pairs joined by colons pass as a fingerprint and come back in capitals; the entry after
    // the comma is dropped without failing the rest.
    expect(
      appLinkIdentity({
        MORVANE_ANDROID_CERT_SHA256: `${cert}, nonsense`,
        MORVANE_APPLE_TEAM_ID: 'ABCDE12345',
      }),
    ).toEqual({ androidCertificates: [cert.toUpperCase()], appleTeamId: 'ABCDE12345' });
    // A malformed team id gives the local default, so its quote never reaches the served JSON.
    expect(appLinkIdentity({ MORVANE_APPLE_TEAM_ID: 'x"; drop' }).appleTeamId).toBe('LOCALTEAM1');
  });
});
