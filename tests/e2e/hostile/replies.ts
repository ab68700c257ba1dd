import type { Locator, Page } from '@playwright/test';
import type { Fault, TestServer } from '../fixtures.ts';

/** How a reply can go wrong; each is served by the test server in place of the real one. */
export interface Breakage {
  name: string;
  fault: Omit<Fault, 'path' | 'method' | 'host' | 'match'>;
  /** The call is answered normally in the end, so the screen must come good. */
  recovers?: boolean;
}

const json = (body: string) => ({ status: 200, body, contentType: 'application/json; charset=utf-8' });

// Every field some reply is read for, each with a type it never has.
const WRONG_TYPES = JSON.stringify({
  content: { toString: 1 },
  id: { toString: 1 },
  entry: 'entry',
  comment: 7,
  sessionKey: { key: 1 },
  name: ['name'],
  email: 5,
  avatar: 'avatar',
  count: 'many',
  topGames: { a: 1 },
  sections: 'sections',
  gid: [],
  g_name: { name: 1 },
  settings: 'settings',
  ErrorCode: '4',
  newerResults: 'yes',
  olderResults: {},
  title: [1],
  errorMessage: { message: 1 },
  ErrorMessage: [1],
});

// Just under the server's limit for a whole control request.
const ONE_MB = JSON.stringify({ pad: 'x'.repeat(1_000_000) });

/** Where a reply holds its list; the whole reply for the notifications. */
export type ListField = 'list' | 'content' | 'comments' | 'topGames' | 'sections';

// Small items, so ten thousand of them still fit in one control request.
function manyItems(field: ListField): string {
  const ids = Array.from({ length: 10_000 }, (_, i) => String(i + 1));
  switch (field) {
    case 'list':
      return JSON.stringify(ids.map((n_id) => ({ n_id, n_title: 't' })));
    case 'content':
      return JSON.stringify({ content: ids.map((id) => ({ id, content: { status: 's' } })) });
    case 'comments':
      return JSON.stringify({ id: '2', comments: ids.map((id) => ({ id, content: 'c' })) });
    case 'topGames':
      return JSON.stringify({ topGames: [ids.map((gameId) => ({ gameId, name: 'g' }))] });
    case 'sections':
      return JSON.stringify({ gid: '1', sections: Object.fromEntries(ids.map((id) => [id, { name: 's' }])) });
  }
}

export function breakages(listField: ListField = 'content'): Breakage[] {
  return [
    {
      name: '500 with HTML',
      fault: {
        status: 500,
        body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>',
        contentType: 'text/html',
      },
    },
    { name: '200 not JSON', fault: json('<html>not {json') },
    { name: 'null', fault: json('null') },
    { name: 'a list', fault: json('[1,"two",{"three":3}]') },
    { name: 'a string', fault: json('"just a string"') },
    { name: 'missing fields', fault: json('{}') },
    { name: 'wrong types', fault: json(WRONG_TYPES) },
    { name: '1 MB', fault: json(ONE_MB) },
    { name: '10,000 items', fault: json(manyItems(listField)) },
    { name: '10 s late', fault: { delayMs: 10_000 }, recovers: true },
    { name: 'dropped', fault: { drop: true } },
  ];
}

/** One call of the app, with the screen it is made from and what it must not lose. */
export interface Call {
  name: string;
  method: string;
  path: string;
  host?: string;
  match?: 'prefix';
  /** "form" when the screen needs the password the sign-in screen keeps. */
  signedIn?: 'store' | 'form';
  listField?: ListField;
  /**
   * Brings the app to the moment before the call, and gives the control that makes it;
   * a screen that asks by itself gives none and is loaded again.
   */
  start(page: Page, server: TestServer): Promise<unknown>;
  /** A text typed before the call, which must still be somewhere on view afterwards. */
  typed?: { field(page: Page): Locator; text: string };
  /** The reply is not read: any success counts as done, and may take the typed text away. */
  anySuccess?: boolean;
  /** What the screen shows when the call is answered normally. */
  shown(page: Page): Locator;
  /** The call's reply is kept for an hour; a reload must not bring the broken one back. */
  cached?: boolean;
}
