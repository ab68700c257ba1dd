// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config.ts';
import { openDatabase } from '../db/open.ts';
import { projectRoot, type RunningServer, startServer } from '../main.ts';
import { CONTROL } from './helpers.ts';

const settings = loadSettings(join(projectRoot, 'settings', 'local.json'));
/**
 * Taken from the settings file so that the tests follow when the keys there change.
 */
const keys = { 'x-morv-appkey': settings.appKey, 'x-morv-apikey': settings.apiKey };

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function call(
  server: RunningServer,
  o: {
    tls?: boolean;
    method?: string;
    host: string;
    path: string;
    headers?: Record<string, string>;
    body?: Buffer;
  },
): Promise<Answer> {
  const open = o.tls ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // Settled only once the whole request went out and the whole answer came back:
    // an answer followed by a reset is still a reset to a browser that was sending.
    let answer: Answer | undefined;
    // A refusal can arrive while the upload is still running. `answer` is then set but `sent` is
    // not, and the promise waits for 'finish'. If the connection breaks in between, it rejects
    // instead.
    let sent = false;
    const settle = () => {
      if (answer && sent) resolve(answer);
    };
    // Certificate checks are switched off in these options, so a certificate not signed by a known
    // authority is accepted. They have no effect on plain HTTP.
    const req = open(
      {
        host: '127.0.0.1',
        port: server.port,
        method: o.method ?? 'GET',
        path: o.path,
        headers: { host: `${o.host}:${server.port}`, ...o.headers },
        servername: o.host,
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          answer = {
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          };
          settle();
        });
      },
    );
    req.on('error', reject);
    req.on('finish', () => {
      sent = true;
      settle();
    });
    // Large bodies go out in steps, as over a real network, so the server answers while they still arrive.
    const body = o.body ?? Buffer.alloc(0);
    const step = 64 * 1024;
    // A body of 150 KB goes out as two writes of 64 KB and a last piece of 22 KB passed to `end`.
    // An empty body ends the request at once, so a GET takes the same path.
    const send = (from: number) => {
      if (from + step >= body.length) return req.end(body.subarray(from));
      req.write(body.subarray(from, from + step));
      setTimeout(() => send(from + step), 2);
    };
    send(0);
  });
}

describe('the running server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the operating system choose a free one, so test files can run side by side. The
    // port really taken is read from `server.port`.
    server = await startServer({ port: 0, database: 'memory' });
  });
  afterAll(() => server.close());

  it('reports the free port it took', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://localhost:${server.port}/`);
  });

  it('speaks plain HTTP and TLS on the same port', async () => {
    const plain = await call(server, { host: 'api.localhost', path: '/v1/gamePortals/1/all', headers: keys });
    const secure = await call(server, {
      tls: true,
      host: 'api.localhost',
      path: '/v1/gamePortals/1/all',
      headers: keys,
    });
    expect(plain.status).toBe(200);
    // The bodies are compared as text, so picture addresses are written with http even when the
    // question came over TLS.
    expect(secure.body).toBe(plain.body);
    expect(JSON.parse(plain.body).g_cover).toBe(`http://img.localhost:${server.port}/games/1/cover.svg`);
  });

  it('uploads an avatar over TLS and serves it over both', async () => {
    const signIn = await call(server, {
      host: 'api.localhost',
      path: '/v1/auth/?&email=tova%40morvane.test&pass=loot-goblin-9',
      headers: keys,
    });
    const token = JSON.parse(signIn.body).sessionKey;
    // latin1 turns each character into exactly one byte, which the binary header needs. The data
    // is little more than the GIF signature and a size of 1 by 1.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
    // The multipart body is put together by hand. Lines end in CRLF, a blank line parts the
    // headers from the data, and the boundary `b` is written `--b` to open and `--b--` to close.
    const body = Buffer.concat([
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="upload_photo"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n',
      ),
      gif,
      Buffer.from('\r\n--b--\r\n'),
    ]);
    const headers = { ...keys, 'x-morv-authtoken': token, 'content-type': 'multipart/form-data; boundary=b' };
    const up = await call(server, {
      tls: true,
      method: 'POST',
      host: 'api.localhost',
      path: '/v1/users/Settings/Avatar',
      headers,
      body,
    });
    expect(up.status).toBe(200);
    const profile = await call(server, { host: 'api.localhost', path: '/v1/users/', headers });
    // The address comes from the profile, so the test follows what the server hands out. Only its
    // host and path are used, since `call` fills in the port.
    const photo = new URL(JSON.parse(profile.body).avatar.thumb_photo);
    for (const tls of [false, true]) {
      const pic = await call(server, { tls, host: photo.hostname, path: photo.pathname });
      expect(pic.status).toBe(200);
      expect(pic.headers['content-type']).toBe('image/gif');
    }
  });

  it("lets only the app's origin call across hosts", async () => {
    // The question a browser asks before a cross-origin PUT with a custom header. The server's
    // permission lies in the answering headers, so the tests look at those and not at the status.
    const preflight = (origin: string) =>
      call(server, {
        method: 'OPTIONS',
        host: 'api.localhost',
        path: '/v1/feed/1/like',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'x-morv-authtoken',
        },
      });
    const ok = await preflight(`http://localhost:${server.port}`);
    expect(ok.headers['access-control-allow-origin']).toBe(`http://localhost:${server.port}`);
    expect(String(ok.headers['access-control-allow-headers'])).toContain('X-Morv-AuthToken');
    // A foreign origin gets no allow header, and without one a browser does not let the page make
    // the call.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('oversized and deeply nested requests', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    // Test mode is needed for the last test of this group, which asks for the list of recorded
    // requests.
    server = await startServer({ port: 0, database: 'memory', testMode: true });
    const signIn = await call(server, {
      host: 'api.localhost',
      path: '/v1/auth/?&email=orrin%40morvane.test&pass=respawn-42',
      headers: keys,
    });
    token = JSON.parse(signIn.body).sessionKey;
  });
  afterAll(() => server.close());

  const post = (tls: boolean, path: string, body?: string, type = 'application/x-www-form-urlencoded') =>
    call(server, {
      tls,
      method: 'POST',
      host: 'api.localhost',
      path,
      headers: { ...keys, 'x-morv-authtoken': token, 'content-type': type },
      body: body === undefined ? undefined : Buffer.from(body),
    });
  // The content parameter is JSON inside a URL, so it is turned into JSON first and then
  // percent-encoded.
  const content = (status: unknown) => encodeURIComponent(JSON.stringify({ status }));
  // `nested(2)` gives `[[]]`. A depth of 200,000 is only 400,000 characters, so it tests the depth
  // a parser can stand more than the size.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const MB = 1024 * 1024;

  describe.each([
    { name: 'plain HTTP', tls: false },
    { name: 'TLS', tls: true },
  ])('over $name', ({ tls }) => {
    // Each row is too much in another way: the length of the address, the size of a form, the
    // depth of the JSON, the size of an upload. Both transports have to refuse them alike.
    it.each([
      { name: 'a 1.5 MB form in the query', path: `/v1/feed/?&type=status&content=${'a'.repeat(1.5 * MB)}` },
      { name: 'a 1.5 MB form body', path: '/v1/feed/?', body: `content=${'a'.repeat(1.5 * MB)}` },
      { name: 'deeply nested JSON in the query', path: `/v1/feed/?&type=status&content=${nested(200_000)}` },
      {
        name: 'a 4 MB multipart body',
        path: '/v1/users/Settings/Avatar',
        body: 'x'.repeat(4 * MB),
        type: 'multipart/form-data; boundary=b',
      },
    ])('answers $name with a JSON refusal, not a reset', async ({ path, body, type }) => {
      const res = await post(tls, path, body, type);
      // Either status will do, as the refusal may come from a size limit or from the content. What
      // matters is that an answer with both spellings of the message arrives after the whole body
      // was sent.
      expect([400, 413]).toContain(res.status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(res.body)).toMatchObject({
        errorMessage: expect.any(String),
        ErrorMessage: expect.any(String),
      });
    });

    it('takes a post of the longest text allowed, sent in the query and again in the body', async () => {
      // The text is 10,000 characters, chosen to grow when encoded. Each pair becomes
      // `%C3%A9%5C%22` in the query, 12 characters, so the address alone carries 60,000 for the
      // text. In the body the quotes are escaped twice, as the JSON sits inside JSON.
      const status = 'é"'.repeat(5000);
      const res = await post(
        tls,
        `/v1/feed/?&type=status&content=${content(status)}`,
        JSON.stringify({ type: 'status', content: JSON.stringify({ status }) }),
      );
      expect(res.status).toBe(201);
      expect(JSON.parse(res.body).entry.content.status).toBe(status);
    });
  });

  it('answers deeply nested JSON bodies, and still lists the requests it recorded', async () => {
    const res = await post(false, '/v1/users/Notifications', nested(100_000), 'application/json');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).errorMessage).toEqual(expect.any(String));
    // Asks for the list after the deep body was sent, so that keeping such a request must not
    // break listing it.
    const listed = await call(server, { host: 'localhost', path: '/__test/requests', headers: CONTROL });
    expect(listed.status).toBe(200);
  });
});

describe('test mode over real sockets', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, database: 'memory', testMode: true });
  });
  afterAll(() => server.close());

  it('drops the connection of a call when asked, then serves the next one', async () => {
    const fault = await call(server, {
      method: 'POST',
      host: 'localhost',
      path: '/__test/faults',
      headers: { 'content-type': 'application/json', ...CONTROL },
      body: Buffer.from(JSON.stringify({ path: '/app/data/top-games.json', drop: true })),
    });
    expect(fault.status).toBe(200);
    // A dropped connection gives no status at all, so `call` rejects. The same request succeeds
    // right after, which shows that the fault is used up by one call.
    await expect(
      call(server, { host: 'data.localhost', path: '/app/data/top-games.json' }),
    ).rejects.toThrow();
    expect((await call(server, { host: 'data.localhost', path: '/app/data/top-games.json' })).status).toBe(
      200,
    );
  });
});

describe('a file database', () => {
  // The folder is made while the tests are being collected and gets a unique name, so parallel
  // runs do not share a file. It is removed once both tests are done.
  const dir = mkdtempSync(join(tmpdir(), 'morvane-db-'));
  const file = join(dir, 'morvane.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Gives back the text of the first post in the feed of `game_4105`, not a number. With the
  // newest post first, this shows whether the post just written is still there.
  const postCount = async (server: RunningServer) => {
    const res = await call(server, {
      host: 'api.localhost',
      path: '/v1/feed/?&ids=game_4105',
      headers: keys,
    });
    return JSON.parse(res.body).content[0].content.status as string;
  };

  it('keeps what members wrote across a restart, and --reset rebuilds it', async () => {
    let server = await startServer({ port: 0, database: file });
    const signIn = await call(server, {
      host: 'api.localhost',
      path: '/v1/auth/?&email=mara%40morvane.test&pass=critical-hit-7',
      headers: keys,
    });
    const token = JSON.parse(signIn.body).sessionKey;
    // `raw_tag` names the feed the post goes to, the same one that `postCount` reads.
    const content = encodeURIComponent(JSON.stringify({ status: 'kept', raw_tag: 'game_4105' }));
    await call(server, {
      method: 'POST',
      host: 'api.localhost',
      path: `/v1/feed/?&content=${content}&type=status`,
      headers: { ...keys, 'x-morv-authtoken': token },
    });
    // The first server is closed before another opens the same file, so what is read next must
    // come from disk and not from memory.
    await server.close();
    server = await startServer({ port: 0, database: file });
    expect(await postCount(server)).toBe('kept');
    await server.close();
    // The same file again, now with `reset`. The member's post has to be gone, while the feed must
    // still hold at least one post to read.
    server = await startServer({ port: 0, database: file, reset: true });
    expect(await postCount(server)).not.toBe('kept');
    await server.close();
  });

  it('gains the columns added since it was made, keeping the addresses of old sample texts', () => {
    const old = join(dir, 'old.db');
    let db = openDatabase(old);
    // Dropping the columns turns a fresh file into one as it looked before they were added. The
    // sample rows themselves stay.
    db.exec(`ALTER TABLE posts DROP COLUMN sample; ALTER TABLE comments DROP COLUMN sample;
      ALTER TABLE notifications DROP COLUMN topic`);
    // Post 1 gets a text without an address token, standing for a post that is not sample text. It
    // must therefore come out unmarked below.
    db.prepare("UPDATE posts SET status = 'plain' WHERE id = 1").run();
    db.close();
    // Opening the file again is the step under test: it has to add the columns and fill `sample`
    // from the texts it finds.
    db = openDatabase(old);
    // `instr` gives the position of the token or 0 if it is absent, so this counts the posts that
    // contain one. The number of posts marked as sample has to match it.
    const tokens = db.prepare("SELECT COUNT(*) AS n FROM posts WHERE instr(status, '%%MORV_') > 0").get();
    const marked = db.prepare('SELECT COUNT(*) AS n FROM posts WHERE sample = 1').get();
    expect(db.prepare('SELECT sample FROM posts WHERE id = 1').get()).toEqual({ sample: 0 });
    expect(marked).toEqual(tokens);
    // Two counts of 0 would also be equal, so this makes sure that there was something to mark.
    expect((tokens as { n: number }).n).toBeGreaterThan(10);
    // The old rows have no topic to recover, so the added column stays NULL for them.
    expect(db.prepare('SELECT topic FROM notifications LIMIT 1').get()).toEqual({ topic: null });
    db.close();
  });
});
