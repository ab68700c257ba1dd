// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './helpers.ts';

/**
 * Built while the file loads, before beforeAll hands the folder to the server. It holds one file
 * for each caching rule of the app host: a page, a hashed script, an icon and a file with a plain
 * name.
 */
const dir = mkdtempSync(join(tmpdir(), 'morvane-built-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Morvane</title>');
writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), 'export {};');
writeFileSync(join(dir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(dir, 'manifest.webmanifest'), '{}');

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ appDir: dir });
});
afterAll(async () => {
  // The server closes first so that it is no longer serving from the folder when the folder goes.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('what browsers may keep', () => {
  // Lifetimes are in seconds: 31536000 is 365 days of 86400. A hashed name can be kept that long
  // because changed content gets a new name. "no-cache" still lets a browser store the page but
  // makes it check before each use, so a new build is noticed. The two img.localhost paths are not
  // in the temporary folder; that host supplies them itself.
  it.each([
    {
      name: 'a hashed asset, for a year',
      host: 'localhost',
      path: '/assets/index-3f9a1c.js',
      cache: 'public, max-age=31536000, immutable',
    },
    { name: 'the app page, never unchecked', host: 'localhost', path: '/', cache: 'no-cache' },
    {
      name: 'the app page by name, never unchecked',
      host: 'localhost',
      path: '/index.html',
      cache: 'no-cache',
    },
    {
      name: 'the page icon, for a day',
      host: 'localhost',
      path: '/icon.svg',
      cache: 'public, max-age=86400',
    },
    {
      name: 'an unhashed file, only with a check',
      host: 'localhost',
      path: '/manifest.webmanifest',
      cache: 'public, max-age=0',
    },
    {
      name: 'a wiki picture, for a day',
      host: 'img.localhost',
      path: '/wiki/game/page/art-1001.svg',
      cache: 'public, max-age=86400',
    },
    {
      name: "a member's drawn avatar, for a day",
      host: 'img.localhost',
      path: '/avatars/1.svg',
      cache: 'public, max-age=86400',
    },
  ])('$name', async ({ host, path, cache }) => {
    const res = await s.call('GET', path, { host, keys: false });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    { name: 'the API', host: 'api.localhost', path: '/v1/feed/1/like', method: 'PUT' },
    { name: 'the data host', host: 'data.localhost', path: '/app/data/top-games.json', method: 'GET' },
  ])('keeps a preflight to $name for two hours, with the default headers still allowed', async (c) => {
    // Imitates the question a browser asks before a cross-origin call with custom headers. It goes
    // out without client keys, as browsers do not put the custom headers themselves on a
    // preflight.
    const res = await s.call('OPTIONS', c.path, {
      host: c.host,
      keys: false,
      headers: {
        origin: 'http://localhost:8787',
        'access-control-request-method': c.method,
        'access-control-request-headers': 'x-morv-appkey,x-morv-apikey,x-morv-authtoken',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    // 7200 seconds are the two hours in the test's name.
    expect(res.headers['access-control-max-age']).toBe('7200');
    // The request lists three headers in lower case, yet the answer has four in mixed case: it is
    // a fixed list and not an echo. Content-Type must stay in it, or browsers would block
    // cross-origin calls with a JSON body.
    expect(String(res.headers['access-control-allow-headers'])).toBe(
      'X-Morv-AppKey, X-Morv-ApiKey, X-Morv-AuthToken, Content-Type',
    );
  });
});
