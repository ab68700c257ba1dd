/*
 * Lets a signed-in member change their email address or password. Both routes read every field
 * from the query and turn away plain input mistakes first, so a mistyped new value never reaches
 * the limited password check. Then checkCurrent must pass before anything is written.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { requireMember, sessionKeyOf } from '../http/guard.ts';
import { isEmail, query, requiredText } from '../http/input.ts';
import {
  changePassword,
  credentialsOf,
  emailTaken,
  isConstraintError,
  setEmail,
} from '../records/members.ts';
import { hashPassword, verifyPassword } from '../security/passwords.ts';
import { sessionDigest } from '../security/sessions.ts';
import { refuseGuess } from '../security/tooManyGuesses.ts';

// Refusals here are 400 and 403, never 401: a 401 would sign the member out of
// the app for mistyping the current password.
export function settingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Limited like sign-in, per member and session: a signed-in session must not
  // become a faster way to guess the password, nor tie up the hashing for everyone.
  async function checkCurrent(
    req: FastifyRequest,
    reply: FastifyReply,
    memberId: number,
    current: { email: string; password: string },
  ): Promise<void> {
    const { email, password } = current;
    const row = credentialsOf(db, memberId);
    const outcome = await ctx.passwordChecks.check(
      `member ${memberId}`,
      sessionDigest(sessionKeyOf(req) ?? ''),
      async () =>
        row !== undefined &&
        (await verifyPassword(password, row.pass_hash)) &&
        row.email.toLowerCase() === email.trim().toLowerCase(),
    );
    if (outcome.refused) refuseGuess(reply, outcome.waitMs, 'wrong current passwords');
    // One message covers both fields, so the answer does not tell which of them was wrong.
    if (!outcome.ok) fail(403, 'The current email address or password is incorrect.');
  }

  app.post('/v1/users/Settings/Email/', async (req, reply) => {
    const member = requireMember(ctx, req);
    const q = query(req);
    const email = requiredText(q, 'email', 254);
    // Trimmed before validation, so the address that is checked is also the one stored and
    // returned.
    const newEmail = requiredText(q, 'new_email', 254).trim();
    const password = requiredText(q, 'password', 200);
    if (!isEmail(newEmail)) fail(400, 'The new email address is not valid.');
    await checkCurrent(req, reply, member, { email, password });
    // Asked only after checkCurrent, so a caller who has not proved the current password cannot
    // learn which addresses are registered.
    if (emailTaken(db, newEmail, member)) fail(409, 'Another account already uses this email address.');
    // A constraint can still reject the write after the check above has passed. That becomes a 409
    // too, and other errors go on to the general handler.
    try {
      setEmail(db, member, newEmail);
    } catch (err) {
      if (isConstraintError(err)) fail(409, 'This email address is taken.');
      throw err;
    }
    return { success: true, email: newEmail };
  });

  app.post('/v1/users/Settings/Password/', async (req, reply) => {
    const member = requireMember(ctx, req);
    const q = query(req);
    const email = requiredText(q, 'email', 254);
    const newPass = requiredText(q, 'new_pass', 200);
    const confirm = requiredText(q, 'new_pass_conf', 200);
    const password = requiredText(q, 'password', 200);
    if (newPass !== confirm) fail(400, 'The new passwords do not match.');
    await checkCurrent(req, reply, member, { email, password });
    // The hash is finished before changePassword is called, so a failure while hashing leaves the
    // stored password as it was.
    changePassword(db, member, await hashPassword(newPass), sessionKeyOf(req));
    return { success: true };
  });
}
