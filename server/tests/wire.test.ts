// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL, type TestServer, testServer } from './helpers.ts';

// Big enough to be worth compressing, and repetitive the way real bundles are.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{id:${i},name:"row ${i}"}`).join(',')}];\n`;
const style = `${Array.from({ length: 200 }, (_, i) => `.card-${i} { padding: ${i}px; color: #123456; }`).join('\n')}\n`;
const page = `<!doctype html><title>Morvane</title><body>${'<p>Home to Your Gamer Life</p>'.repeat(100)}</body>`;
const icon = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle cx="1" cy="1" r="1"/>'.repeat(100)}</svg>`;

/**
 * The folder is filled while the module loads, so the files exist before beforeAll starts the
 * server on it. A fresh name for each run keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'morvane-wire-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), page);
writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), script);
writeFileSync(join(dir, 'assets', 'index-3f9a1c.css'), style);
writeFileSync(join(dir, 'icon.svg'), icon);

let s: TestServer;
// Test mode is needed for the /__test routes used below. The network profile lives in this shared
// server, so a setting stays in force until something clears it.
beforeAll(async () => {
  s = await testServer({ testMode: true, appDir: dir });
});
// The server closes first, so that it is no longer serving from the folder when the folder goes.
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The keys are the values of the Content-Encoding header, so the encoding a test expects also
 * picks its decoder.
 */
const decode = {
  br: (b: Buffer) => brotliDecompressSync(b).toString('utf8'),
  gzip: (b: Buffer) => gunzipSync(b).toString('utf8'),
};

describe('compressed answers', () => {
  it.each([
    { name: 'a script', path: '/assets/index-3f9a1c.js', body: script },
    { name: 'a style sheet', path: '/assets/index-3f9a1c.css', body: style },
    { name: 'the app page', path: '/', body: page },
    { name: 'an SVG picture', path: '/icon.svg', body: icon },
  ])(
    '$name goes as brotli or gzip, whichever the browser takes, and decodes to the file',
    async ({ path, body }) => {
      // The first list offers four encodings and brotli must win. The second offers gzip alone, so
      // a server that always sent brotli would fail.
      for (const [accept, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const res = await s.call('GET', path, {
          host: 'localhost',
          keys: false,
          headers: { 'accept-encoding': accept },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        // Without Vary, a shared cache could hand the brotli answer to a client that takes only
        // gzip.
        expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
        // Sizes are compared in bytes on both sides. Less than half shows real compression and not
        // just a header that claims it.
        expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body) / 2);
        expect(decode[encoding](res.rawPayload)).toBe(body);
      }
    },
  );

  it('sends plain bytes to a client that asks for none', async () => {
    const res = await s.call('GET', '/assets/index-3f9a1c.js', { host: 'localhost', keys: false });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('compresses JSON from the API, and leaves pictures as they are', async () => {
    const feed = await s.call('GET', '/v1/feed/?&ids=game_4101', { headers: { 'accept-encoding': 'br' } });
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['content-encoding']).toBe('br');
    expect(Array.isArray(JSON.parse(decode.br(feed.rawPayload)).content)).toBe(true);

    const picture = await s.call('GET', '/feed/link-3.png', {
      host: 'img.localhost',
      keys: false,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    // Bytes 1 to 3 of a PNG signature are the letters "PNG", after a first byte that is not text.
    // Reading them straight from the payload shows it was not compressed.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('the network profile of test mode', () => {
  // With no body given, neither a body nor a content type is sent, as GET and DELETE need. Any
  // other value is sent as JSON, including the array that the server should refuse.
  const network = (method: 'GET' | 'PUT' | 'DELETE', body?: unknown) =>
    s.call(method, '/__test/network', {
      host: 'localhost',
      keys: false,
      headers: CONTROL,
      ...(body === undefined ? {} : { body: JSON.stringify(body), contentType: 'application/json' }),
    });
  // The time runs until the whole answer has arrived, so it covers both the wait before a request
  // and the slowed sending of its bytes.
  const timed = async (run: () => Promise<{ statusCode: number }>) => {
    const start = Date.now();
    const res = await run();
    return { status: res.statusCode, ms: Date.now() - start };
  };
  // The profile would otherwise carry over to the next test and spoil its timing, even when the
  // test that set it failed.
  afterEach(async () => {
    await network('DELETE');
  });

  it('waits before every request, preflights and other hosts included, but not before its own calls', async () => {
    expect((await network('PUT', { latencyMs: 150 })).json()).toEqual({
      network: { latencyMs: 150, kbitPerS: 0 },
    });
    // The preflight is injected into the app directly, with the host, origin and request headers a
    // browser would send.
    const preflight = await timed(() =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/v1/feed/',
        headers: {
          host: 'api.localhost:8787',
          origin: s.ctx.origins.of('app'),
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-morv-appkey',
        },
      }),
    );
    expect(preflight.status).toBe(204);
    // The limit is 10 ms under the 150 ms asked for, since timers and the clock both round to
    // whole milliseconds.
    expect(preflight.ms).toBeGreaterThanOrEqual(140);
    for (const run of [
      () => s.call('GET', '/v1/feed/?&ids=game_4101'),
      () => s.call('GET', '/assets/index-3f9a1c.js', { host: 'localhost', keys: false }),
    ]) {
      const call = await timed(run);
      expect(call.status).toBe(200);
      expect(call.ms).toBeGreaterThanOrEqual(140);
    }
    // Staying under 140 ms shows that the control route itself skips the wait. Otherwise a long
    // latency would also delay the call that clears it.
    expect((await timed(() => network('GET'))).ms).toBeLessThan(140);
  });

  it('sends the compressed bytes at the speed asked for, answers sharing the link', async () => {
    // About 3 KB of brotli and 9 KB plain: at 80 kbit/s (10 KB/s) that is 0.3 s against 0.9 s.
    await network('PUT', { kbitPerS: 80 });
    const get = (encoding: string) =>
      timed(() =>
        s.call('GET', '/assets/index-3f9a1c.js', {
          host: 'localhost',
          keys: false,
          headers: { 'accept-encoding': encoding },
        }),
      );
    const plain = await get('identity');
    const br = await get('br');
    expect(plain.ms).toBeGreaterThanOrEqual(800);
    expect(br.ms).toBeLessThan(plain.ms / 2);
    // Two plain answers of about 9 KB make 18 KB, or about 1.8 s at 10 KB/s. If each had the full
    // speed to itself, both would be done after 0.9 s, so the slower of the two tells the cases
    // apart.
    const both = await Promise.all([get('identity'), get('identity')]);
    expect(Math.max(...both.map((b) => b.ms))).toBeGreaterThanOrEqual(1700);
  });

  it.each([
    { name: 'cleared', clear: () => network('DELETE') },
    {
      name: 'the test state is reset',
      clear: () => s.call('POST', '/__test/reset', { host: 'localhost', keys: false, headers: CONTROL }),
    },
  ])('goes back to loopback speed once $name', async ({ clear }) => {
    await network('PUT', { latencyMs: 2000 });
    await clear();
    expect((await network('GET')).json()).toEqual({ network: { latencyMs: 0, kbitPerS: 0 } });
    // The limit is half of the 2000 ms set above, which leaves room for a slow machine but none
    // for a delay still in force.
    expect((await timed(() => s.call('GET', '/v1/feed/?&ids=game_4101'))).ms).toBeLessThan(1000);
  });

  // One value is below the range, one is not whole, and the array is valid JSON of the wrong
  // shape. The messages are compared word for word.
  it.each([
    { body: { latencyMs: -1 }, message: '"latencyMs" must be a whole number from 0 to 60000.' },
    { body: { kbitPerS: 1.5 }, message: '"kbitPerS" must be a whole number from 0 to 10000000.' },
    { body: [1], message: 'The body must be a JSON object.' },
  ])('refuses $body with a message', async ({ body, message }) => {
    const res = await network('PUT', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().errorMessage).toBe(message);
  });

  it('does not exist outside test mode', async () => {
    // A second server without testMode gets the same control headers, so the 404 comes from the
    // mode and not from a missing header. The test closes it itself, as afterAll closes only the
    // shared one.
    const plain = await testServer();
    const res = await plain.call('PUT', '/__test/network', {
      host: 'localhost',
      keys: false,
      headers: CONTROL,
      body: '{}',
    });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});
