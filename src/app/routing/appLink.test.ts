/*
 * Checks which links open a route of the app: plain and hash forms do, other hosts, other schemes
 * and unreadable text give null.
 */
import { describe, expect, it } from 'vitest';
import { appLinkPath } from '#/app/routing/appLink.ts';

describe('links to the site', () => {
  it.each([
    ['https://www.localhost/feed/42', '/feed/42'],
    ['https://WWW.localhost:8787/game/3/', '/game/3'],
    ['http://www.localhost/#/wiki/article/9', '/wiki/article/9'],
    ['https://www.localhost/', '/home'],
    ['https://www.localhost/logout', '/home'],
    ['https://www.localhost/#/logout', '/home'],
    ['https://evil.example/feed/42', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s opens %s', (url, path) => {
    // The host is given without a port, yet the row with 8787 matches, because only `hostname` is
    // compared.
    expect(appLinkPath(url, 'www.localhost')).toBe(path);
  });
});
