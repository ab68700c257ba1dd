/*
 * Handles signing in and out, joining, and reading one's own profile. Signing in and joining both
 * end by creating a session, whose key the app sends with later calls. Joining works through its
 * checks from cheap to costly: the form of the fields, then the database, then the password hash,
 * then the insert. fail never returns, so the code after a check can rely on it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { requireMember, sessionKeyOf } from '../http/guard.ts';
import { isEmail, query, requiredText } from '../http/input.ts';
import {
  createMember,
  credentialsByEmail,
  emailTaken,
  findMember,
  isConstraintError,
  nameTaken,
  profileRecord,
} from '../records/members.ts';
import { isSingleScript, normaliseUsername } from '../records/usernames.ts';
import { signInAccount } from '../security/guessLimiter.ts';
import { dummyHash, hashPassword, verifyPassword } from '../security/passwords.ts';
import { createSession, endSession } from '../security/sessions.ts';
import { refuseGuess } from '../security/tooManyGuesses.ts';

const WRONG_LOGIN = 'The email address or password is incorrect.';

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/v1/auth/', async (req, reply) => {
    const q = query(req);
    const email = requiredText(q, 'email', 254).trim();
    const pass = requiredText(q, 'pass', 200);
    const row = credentialsByEmail(db, email);
    // Unknown addresses are hashed too, so the answer time does not tell which addresses exist.
    const outcome = await ctx.signIns.check(signInAccount(email), req.ip, () =>
      verifyPassword(pass, row?.pass_hash ?? dummyHash()),
    );
    // Refused before the password is looked at, so a refusal tells nothing about the guess.
    if (outcome.refused) refuseGuess(reply, outcome.waitMs, 'failed sign-ins with this email address');
    // An unknown address and a wrong password get the same status and message.
    if (!row || !outcome.ok) fail(401, WRONG_LOGIN);
    return { sessionKey: createSession(db, row.id) };
  });

  // Signing out succeeds without a key too, so the app can repeat the call without handling an
  // error.
  app.delete('/v1/auth/', async (req) => {
    const key = sessionKeyOf(req);
    if (key) endSession(db, key);
    return { success: true };
  });

  app.post('/v1/users/', async (req, reply) => {
    const q = query(req);
    const typed = requiredText(q, 'username', 40);
    const email = requiredText(q, 'email', 254).trim();
    const pass = requiredText(q, 'pass', 200);
    // The birthday and the onboarding field have to be present, but their values are not used
    // here.
    requiredText(q, 'birthday', 20);
    requiredText(q, 'mobileOnboard', 20);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
    if (/[\u0000-\u001f\u007f]/.test(typed)) fail(400, 'Usernames cannot hold control characters.');
    // Control characters are refused on the typed text, because normalising would first turn a tab
    // or line break into a plain space. From here on only the normalised name is used, so the
    // limits apply to what is stored: "  a   b " becomes "a b", which just reaches 3.
    const username = normaliseUsername(typed);
    if (username === '') fail(400, 'Usernames need visible characters.');
    if (username.length < 3) fail(400, 'Usernames need at least 3 characters.');
    // Compatibility forms can unfold into several letters ("㍿" is four).
    if (username.length > 40) fail(400, 'Usernames can hold at most 40 characters.');
    if (!isSingleScript(username)) {
      fail(
        400,
        'Usernames keep to one writing system: a name cannot mix, for example, Latin and Cyrillic letters.',
      );
    }
    if (!isEmail(email)) fail(400, 'Please give a valid email address.');
    if (pass.length < 3) fail(400, 'Passwords need at least 3 characters.');
    if (emailTaken(db, email)) fail(409, 'An account with this email address already exists.');
    if (nameTaken(db, username)) fail(409, 'This username is taken.');
    // Hashing is awaited, so other requests can run between the checks above and the insert below.
    const passHash = await hashPassword(pass);
    let id: number | undefined;
    try {
      id = createMember(db, { name: username, email, passHash });
    } catch (err) {
      // Two joins with the same address can both pass the checks above while hashing.
      if (isConstraintError(err)) fail(409, 'This account already exists.');
      throw err;
    }
    // createMember can also come back without an id instead of throwing, which is answered as a
    // taken name.
    if (id === undefined) fail(409, 'This username is taken.');
    reply.code(201);
    return { sessionKey: createSession(db, id) };
  });

  // A valid session is not enough: the member's record must still be found, or the app is asked to
  // sign in again.
  app.get('/v1/users/', async (req) => {
    const member = findMember(db, requireMember(ctx, req));
    if (!member) fail(401, 'Please sign in again: your session has ended.');
    return profileRecord(ctx.origins, member);
  });
}
