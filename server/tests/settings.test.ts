// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequest, mara, type TestServer, testServer, tova } from './helpers.ts';

/**
 * One server and one session of mara serve the whole file, so changes made by one test are still
 * there for the next. The refusal tables below send mara's first email and password and therefore
 * have to run before the test that changes both. The token outlives that test, because a password
 * change keeps the session that made it, and the avatar tests still use it.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  token = await s.signIn(mara);
});
afterAll(() => s.close());

/**
 * Leaving out auth sends mara's token. An empty string does not trigger the default, so passing ''
 * really posts without a session.
 */
const post = (path: string, fields: Record<string, string>, auth = token) => {
  const r = createRequest(path, fields);
  return s.call('POST', r.url, { token: auth, body: r.body });
};

describe('email and password changes', () => {
  // Each row spoils one thing and keeps the rest valid, so the status can only come from that
  // fault. The last row leaves out new_email.
  it.each([
    ['a wrong password', { email: mara.email, new_email: 'm2@morvane.test', password: 'nope' }, 403],
    [
      'a wrong current email',
      { email: 'x@morvane.test', new_email: 'm2@morvane.test', password: mara.password },
      403,
    ],
    ['a malformed new email', { email: mara.email, new_email: 'm2', password: mara.password }, 400],
    [
      'a taken new email',
      { email: mara.email, new_email: 'orrin@morvane.test', password: mara.password },
      409,
    ],
    ['a missing field', { email: mara.email, password: mara.password }, 400],
  ])('refuses an email change with %s, saying why in ErrorMessage', async (_n, fields, status) => {
    const res = await post('/v1/users/Settings/Email/?', fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().ErrorMessage).toEqual(expect.any(String));
  });

  // The first row repeats the new password correctly and the second gives the right current
  // password, which keeps the 403 and the 400 apart.
  it.each([
    ['a wrong password', { email: mara.email, new_pass: 'n', new_pass_conf: 'n', password: 'bad' }, 403],
    [
      'a confirmation that differs',
      { email: mara.email, new_pass: 'n', new_pass_conf: 'm', password: mara.password },
      400,
    ],
  ])('refuses a password change with %s', async (_n, fields, status) => {
    const res = await post('/v1/users/Settings/Password/?', fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().ErrorMessage).toEqual(expect.any(String));
  });

  it('changes the email, then the password, and signs in with both new values', async () => {
    const email = await post('/v1/users/Settings/Email/?', {
      email: mara.email,
      new_email: 'mara2@morvane.test',
      password: mara.password,
    });
    expect(email.statusCode).toBe(200);
    // The token from before the change still works here, so changing the email does not end the
    // session.
    expect((await s.call('GET', '/v1/users/?', { token })).json().email).toBe('mara2@morvane.test');
    // The current email is now the new one. Sending mara.email here would be the "wrong current
    // email" case and give 403.
    const pass = await post('/v1/users/Settings/Password/?', {
      email: 'mara2@morvane.test',
      new_pass: 'x',
      new_pass_conf: 'x',
      password: mara.password,
    });
    expect(pass.statusCode).toBe(200);
    expect((await s.call('GET', '/v1/auth/?&email=mara2%40morvane.test&pass=x')).statusCode).toBe(200);
    // The old password has to stop working too. Without this check, a server that accepted both
    // passwords would pass.
    expect(
      (await s.call('GET', `/v1/auth/?&email=mara2%40morvane.test&pass=${mara.password}`)).statusCode,
    ).toBe(401);
  });

  it("ends the member's other sessions on a password change, keeping the one that changed it", async () => {
    // Three separate sign-ins give tova three sessions at once. The first makes the change and the
    // other two should be ended by it.
    const [changer, phone, laptop] = [await s.signIn(tova), await s.signIn(tova), await s.signIn(tova)];
    const otherMember = await s.signIn();
    const res = await post(
      '/v1/users/Settings/Password/?',
      { email: tova.email, new_pass: 'new-loot', new_pass_conf: 'new-loot', password: tova.password },
      changer,
    );
    expect(res.statusCode).toBe(200);
    for (const ended of [phone, laptop]) {
      expect((await s.call('GET', '/v1/users/?', { token: ended })).statusCode).toBe(401);
    }
    expect((await s.call('GET', '/v1/users/?', { token: changer })).statusCode).toBe(200);
    // Another member's session guards against a change that clears all sessions instead of just
    // those of the member concerned.
    expect((await s.call('GET', '/v1/users/?', { token: otherMember })).statusCode).toBe(200);
  });

  it('keeps every session when the password change is refused', async () => {
    const [changer, phone] = [await s.signIn(), await s.signIn()];
    const res = await post(
      '/v1/users/Settings/Password/?',
      { email: 'orrin@morvane.test', new_pass: 'x', new_pass_conf: 'x', password: 'not-it' },
      changer,
    );
    expect(res.statusCode).toBe(403);
    // The phone is the session a successful change would have ended, so it is the one that shows a
    // refusal has no side effect.
    expect((await s.call('GET', '/v1/users/?', { token: phone })).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    // The fields are incomplete as well, yet the answer must be 401 and not 400: the missing
    // session decides before the form's content does.
    expect((await post('/v1/users/Settings/Password/?', { email: 'a@b.cd' }, '')).statusCode).toBe(401);
  });
});

/**
 * Builds a body with a single file part by hand. Each delimiter is the boundary with two dashes in
 * front, and the last one has two more behind. The empty line ends the part's headers, and the
 * line break after the data belongs to the closing delimiter, so the file received is exactly the
 * data. Joining buffers instead of strings keeps binary bytes intact.
 */
function multipart(name: string, filename: string, type: string, data: Buffer) {
  const boundary = '----morvane-test-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The eight signature bytes of a PNG and 64 filler bytes, 72 in all. No image data follows, so
 * these tests hold only while the upload check does not decode the picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

describe('avatar upload', () => {
  it('stores a PNG and serves it, without client keys, as the new thumb_photo', async () => {
    const upload = multipart('upload_photo', 'me.png', 'image/png', PNG);
    const res = await s.call('POST', '/v1/users/Settings/Avatar', { token, ...upload });
    expect(res.statusCode).toBe(200);
    const photo = (await s.call('GET', '/v1/users/', { token })).json().avatar.thumb_photo as string;
    expect(photo).toMatch(/^http:\/\/api\.localhost:8787\/v1\/avatars\/2-1\.png$/);
    // Only the path of the stored address is requested. Comparing raw bytes afterwards shows that
    // the picture comes back unaltered.
    const picture = await s.call('GET', new URL(photo).pathname, { keys: false });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(PNG)).toBe(true);
  });

  // The text file has a .png name and an image type, so only its content can give it away. The
  // large picture starts with a valid signature and is 5,242,880 + 72 bytes long, which leaves its
  // size as the only reason to refuse it.
  it.each([
    [
      'a text file claiming to be an image',
      multipart('upload_photo', 'x.png', 'image/png', Buffer.from('hello')),
      415,
    ],
    ['a picture in the wrong part', multipart('photo', 'me.png', 'image/png', PNG), 400],
    [
      'a picture over 5 MB',
      multipart('upload_photo', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
      413,
    ],
    [
      'a body that is not multipart',
      { body: 'upload_photo=1', contentType: 'application/x-www-form-urlencoded' },
      400,
    ],
  ])('refuses %s', async (_n, upload, status) => {
    const res = await s.call('POST', '/v1/users/Settings/Avatar', { token, ...upload });
    expect(res.statusCode).toBe(status);
    expect(res.json().ErrorMessage).toEqual(expect.any(String));
  });

  it('refuses a visitor', async () => {
    // The result of multipart is the whole options object here, so no token goes along with an
    // otherwise valid upload.
    const res = await s.call(
      'POST',
      '/v1/users/Settings/Avatar',
      multipart('upload_photo', 'me.png', 'image/png', PNG),
    );
    expect(res.statusCode).toBe(401);
  });
});
