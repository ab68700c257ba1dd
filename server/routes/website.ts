/*
 * Serves the small website: a forum list, a page per forum, and simple video and stream pages. A
 * page handler starts with visit, which works out layout and member from the query, and ends with
 * send, which adds the security headers. No cookie is set, so the layout and session last only as
 * long as links pass them on. The page function escapes the title itself but inserts greeting and
 * body raw, so handlers must escape what they put there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { escapeHtml } from '../html.ts';
import { query } from '../http/input.ts';
import { allGames, findGameByName, forumThreads } from '../records/games.ts';
import { findMember } from '../records/members.ts';
import { sessionMember } from '../security/sessions.ts';
import { FORUM_SCRIPT, page, pageHeaders } from './websitePages.ts';

interface Visit {
  mobile: boolean;
  greeting: string;
  /** Query that keeps the phone layout and the member on links within the site. */
  carry: string;
}

function visit(ctx: ServerContext, req: FastifyRequest): Visit {
  const q = query(req);
  const mobile = q.mobile === '1';
  const key = q.auth_key ?? '';
  const memberId = sessionMember(ctx.db, key);
  // A key without a session, or a session whose member no longer exists, gives a guest visit
  // rather than an error.
  const member = memberId === undefined ? undefined : findMember(ctx.db, memberId);
  // Only a key that led to a member is passed on, so a stale one drops out of the links. A
  // signed-in phone visit with key k gives "?mobile=1&auth_key=k"; a desktop guest gives an empty
  // string.
  const params = new URLSearchParams();
  if (mobile) params.set('mobile', '1');
  if (member) params.set('auth_key', key);
  return {
    mobile,
    greeting: member
      ? `Welcome back, ${escapeHtml(member.name)}`
      : 'Welcome, guest. Sign in in the app to join the talk.',
    carry: params.size ? `?${params}` : '',
  };
}

export function websiteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, origins } = ctx;
  // Scripts stay blocked by the content security policy unless ownScript is true, so a page that
  // gains a script tag must pass it.
  const send = (reply: FastifyReply, status: number, html: string, ownScript = false) =>
    reply
      .code(status)
      .headers(pageHeaders(origins.of('app'), origins.of('img'), ownScript))
      .send(html);

  // A separate file because the policy allows scripts from the site itself but no inline ones.
  app.get('/forum.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(FORUM_SCRIPT),
  );

  app.get('/', async (req, reply) => reply.redirect(`/forums/${visit(ctx, req).carry}`));

  app.get('/forums/', async (req, reply) => {
    const v = visit(ctx, req);
    const items = allGames(db).map((g) => {
      // Encoded for the address first, then escaped for HTML. "Hex / Void Tactics" becomes
      // "Hex%20%2F%20Void%20Tactics", so its slash does not split the path, and the "&" inside
      // carry becomes "&amp;".
      const href = `/forums/${encodeURIComponent(g.name)}/${v.carry}`;
      return `<li><a href="${escapeHtml(href)}">${escapeHtml(g.name)}</a><div class="meta">${escapeHtml(g.genre)}</div></li>`;
    });
    return send(
      reply,
      200,
      page({ title: 'Forums', mobile: v.mobile, greeting: v.greeting, body: `<ul>${items.join('')}</ul>` }),
    );
  });

  app.get<{ Params: { name: string } }>('/forums/:name/', async (req, reply) => {
    const v = visit(ctx, req);
    const game = findGameByName(db, req.params.name);
    if (!game) {
      const body = `<p>There is no forum named “${escapeHtml(req.params.name)}”.</p><p><a href="/forums/${escapeHtml(v.carry)}">All forums</a></p>`;
      return send(
        reply,
        404,
        page({ title: 'Forum not found', mobile: v.mobile, greeting: v.greeting, body }),
      );
    }
    // The date is the UTC day: the first ten characters of the ISO form, such as "2026-11-20".
    const items = forumThreads(db, game.id).map(
      (t) =>
        `<li>${escapeHtml(t.title)}<div class="meta">by ${escapeHtml(t.name)} · ${t.replies} replies · ${new Date(t.time_ms).toISOString().slice(0, 10)}</div></li>`,
    );
    // A moderator's delete asks first; the rules open in a window of their own.
    const tools = `<p><button type="button" data-confirm="Delete this thread?">Delete thread</button> <output></output></p><p><a href="/forums/" target="_blank" rel="noopener">Forum rules (new window)</a></p><script src="/forum.js"></script>`;
    const body = `<p><a href="/forums/${escapeHtml(v.carry)}">All forums</a></p><ul>${items.join('')}</ul>${tools}`;
    // The title goes in unescaped because page escapes it; doing it here too would show "Knights
    // &amp; Knaves" to the reader. The final true lets /forum.js run.
    return send(
      reply,
      200,
      page({ title: `${game.name} Forum`, mobile: v.mobile, greeting: v.greeting, body }),
      true,
    );
  });

  // Stand-ins for the video and stream pages that sample posts link to.
  app.get('/watch', async (req, reply) => {
    const v = visit(ctx, req);
    const id = query(req).v ?? '';
    const body = `<p>Video <b>${escapeHtml(id)}</b> would play here.</p>`;
    return send(reply, 200, page({ title: 'Video', mobile: v.mobile, greeting: v.greeting, body }));
  });
  app.get<{ Params: { channel: string } }>('/twitch/:channel', async (req, reply) => {
    const v = visit(ctx, req);
    const body = `<p>The stream of <b>${escapeHtml(req.params.channel)}</b> would play here.</p>`;
    return send(reply, 200, page({ title: 'Live stream', mobile: v.mobile, greeting: v.greeting, body }));
  });
}
