/*
 * Serves two HTML forms, one that deletes an account after the password is typed again and one
 * that reports a post or comment. Opening a form sets a random token both as a cookie and as a
 * hidden field, and a post goes no further unless the two match. Deletion then passes the same
 * sign-in guard as the app, while a report takes its member from the session key carried in the
 * address and the form. All answers go through one helper, so they share the same strict headers.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { escapeHtml } from '../html.ts';
import { formBody, type Query, query } from '../http/input.ts';
import { deleteMemberAndContent } from '../records/accountDeletion.ts';
import { credentialsByEmail, findMember } from '../records/members.ts';
import { addReport, itemExists, type ReportKind } from '../records/reports.ts';
import { signInAccount } from '../security/guessLimiter.ts';
import { dummyHash, verifyPassword } from '../security/passwords.ts';
import { sessionMember } from '../security/sessions.ts';
import { page } from './websitePages.ts';

// The website's pages for the stores' policies: deleting an account, and
// reporting a post or comment. Both are plain forms that work in any browser.

export const DELETION_PATH = '/account/delete';
export const REPORT_PATH = '/report';

/**
 * Both forms use this one cookie, so opening either replaces the token held before.
 */
const FORM_COOKIE = 'morv_form';
const WRONG_LOGIN = 'The email address or password is incorrect.';

function headers(): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    // The forms post only back here, and no other site may frame them to steer a tap.
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    // Not "no-referrer": a browser then sends its form posts with the origin "null".
    'referrer-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
}

/**
 * Splits at each "=" and joins the rest again, so a value may hold the sign itself: "a=b=c" gives
 * "b=c" for the name "a". The first cookie with the name wins.
 */
function cookie(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * A fresh token, set as a same-site cookie and put into the form: a post from
 * another site carries neither the cookie nor the token that matches it.
 */
function formToken(reply: FastifyReply): string {
  // 24 random bytes become 48 hex characters, the length fromThisSite insists on. Change the two
  // together.
  const token = randomBytes(24).toString('hex');
  reply.header('set-cookie', `${FORM_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`);
  return token;
}

/**
 * A browser may leave the Origin header out, so its absence is accepted and the token decides
 * alone. A header that is present must match the website's origin exactly, which also turns away
 * the text "null".
 */
function fromThisSite(ctx: ServerContext, req: FastifyRequest, form: Query): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== ctx.origins.of('www')) return false;
  const sent = Buffer.from(form.csrf ?? '');
  const held = Buffer.from(cookie(req, FORM_COOKIE) ?? '');
  // Without the test for 48, a post with neither cookie nor token would compare two empty buffers
  // and pass. timingSafeEqual throws on buffers of unequal length, so the lengths are compared
  // before it is called.
  return sent.length === 48 && sent.length === held.length && timingSafeEqual(sent, held);
}

const STALE_FORM = '<p>This form has expired. Please open the page again and send it once more.</p>';

const field = (label: string, input: string) => `<p><label>${label}<br>${input}</label></p>`;
const FORM_STYLE =
  'input,textarea{font:inherit;padding:8px;width:100%;max-width:420px;box-sizing:border-box}button{font:inherit;padding:10px 18px}';

export function accountPageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The body is HTML, so callers escape whatever came from the request before passing it in.
  const send = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .headers(headers())
      .send(page({ title, mobile: true, greeting: '', body: `<style>${FORM_STYLE}</style>${body}` }));

  // Shown empty at first, and again with a message after a failed attempt. The email address is
  // then filled in, but the password never is. Each showing calls formToken, so the next try
  // carries a new token that matches the new cookie.
  const deletionForm = (reply: FastifyReply, status: number, message = '', email = '') =>
    send(
      reply,
      status,
      'Delete your account',
      `${message ? `<p role="alert">${escapeHtml(message)}</p>` : ''}
<p>This deletes your Morvane account with your posts and comments, for good. Type your password again to confirm.</p>
<form method="post" action="${DELETION_PATH}">
<input type="hidden" name="csrf" value="${formToken(reply)}">
${field('Email address', `<input name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">`)}
${field('Password', '<input name="password" type="password" autocomplete="current-password" required>')}
<p><button type="submit">Delete my account</button></p>
</form>`,
    );

  app.get(DELETION_PATH, async (_req, reply) => deletionForm(reply, 200));

  app.post(DELETION_PATH, async (req, reply) => {
    const form = formBody(req);
    if (!fromThisSite(ctx, req, form)) return send(reply, 403, 'Delete your account', STALE_FORM);
    // Missing fields become empty text, and long ones are cut before they reach the lookup or the
    // hash. An empty address skips the lookup but still goes through the check below, and ends as
    // a wrong login.
    const email = (form.email ?? '').trim().slice(0, 254);
    const password = (form.password ?? '').slice(0, 200);
    // The same guard and the same hash check as the app's sign-in.
    const row = email ? credentialsByEmail(db, email) : undefined;
    // The hash check is handed over as a function, so the guard decides whether it runs at all. An
    // unknown address is checked against a dummy hash, which keeps the work alike whether or not
    // the account exists.
    const outcome = await ctx.signIns.check(signInAccount(email), req.ip, () =>
      verifyPassword(password, row?.pass_hash ?? dummyHash()),
    );
    if (outcome.refused) {
      // Rounded up, so the visitor is not told to come back too early: 61,000 ms gives "2
      // minutes", and 60,000 ms gives "1 minute".
      const minutes = Math.ceil(outcome.waitMs / 60_000);
      return deletionForm(
        reply,
        429,
        `Too many failed attempts with this email address. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        email,
      );
    }
    // Both conditions matter: row is undefined for an unknown address whatever the dummy check
    // says. The message is the same in both cases, so it does not tell which one applied.
    if (!row || !outcome.ok) return deletionForm(reply, 401, WRONG_LOGIN, email);
    deleteMemberAndContent(db, row.id);
    return send(
      reply,
      200,
      'Account deleted',
      '<p>Your account, your posts and your comments have been deleted. You are signed out on every device.</p>',
    );
  });

  /** The item named by the address or the form: exactly one of post or comment, a whole number. */
  const reportedItem = (q: Query): { kind: ReportKind; id: number } | undefined => {
    // A field counts as named even when its value is empty, so "post=&comment=5" names two items
    // and is refused.
    const kinds = (['post', 'comment'] as const).filter((k) => q[k] !== undefined);
    const kind = kinds[0];
    if (kinds.length !== 1 || kind === undefined) return undefined;
    const text = q[kind] ?? '';
    // Accepts "12" but not "0", "012", "-3" or "1.5". The id that reaches the page is therefore a
    // plain number and needs no escaping there.
    if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
    const id = Number(text);
    return itemExists(db, kind, id) ? { kind, id } : undefined;
  };
  // Undefined both for a key without a session and for a session whose member is not found;
  // callers treat the two alike.
  const reporterOf = (q: Query) => {
    const id = sessionMember(db, q.auth_key ?? '');
    return id === undefined ? undefined : findMember(db, id);
  };
  // Called when the item or the reporter is missing. The item is looked up again to tell which: a
  // missing item gives 404 even to someone signed out, and otherwise it must be the reporter,
  // which gives 401.
  const refusal = (reply: FastifyReply, q: Query) => {
    if (!reportedItem(q)) return send(reply, 404, 'Report', '<p>There is no such post or comment.</p>');
    return send(reply, 401, 'Report', '<p>Please sign in in the app to report posts and comments.</p>');
  };

  // The session key arrives in the address and is copied into a hidden field, since the post has
  // no other way to know the reporter.
  app.get(REPORT_PATH, async (req, reply) => {
    const q = query(req);
    const item = reportedItem(q);
    const reporter = reporterOf(q);
    if (!item || !reporter) return refusal(reply, q);
    return send(
      reply,
      200,
      `Report this ${item.kind}`,
      `<p>Tell us what is wrong with this ${item.kind}; our moderators will look at it.</p>
<form method="post" action="${REPORT_PATH}">
<input type="hidden" name="csrf" value="${formToken(reply)}">
<input type="hidden" name="${item.kind}" value="${item.id}">
<input type="hidden" name="auth_key" value="${escapeHtml(q.auth_key ?? '')}">
${field('What is wrong (optional)', '<textarea name="reason" rows="4" maxlength="1000"></textarea>')}
<p><button type="submit">Send the report</button></p>
</form>`,
    );
  });

  app.post(REPORT_PATH, async (req, reply) => {
    const form = formBody(req);
    if (!fromThisSite(ctx, req, form)) return send(reply, 403, 'Report', STALE_FORM);
    // Looked up afresh from the posted fields, because the item or the session may have gone since
    // the form was opened, and hidden fields can be changed by whoever sends them.
    const item = reportedItem(form);
    const reporter = reporterOf(form);
    if (!item || !reporter) return refusal(reply, form);
    // The reporter's id comes from the session and never from a field of its own. The reason is
    // optional and may be empty; it is cut to 1000 characters here because the textarea's
    // maxlength binds only the browser.
    addReport(db, {
      kind: item.kind,
      itemId: item.id,
      reporterId: reporter.id,
      reason: (form.reason ?? '').trim().slice(0, 1000),
      timeMs: Date.now(),
    });
    return send(reply, 200, 'Report sent', '<p>Thank you. Our moderators will look at it.</p>');
  });
}
