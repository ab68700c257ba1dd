import { sampleMembers } from '../../server/sampleMembers.ts';
import { figure, row } from '../figures.ts';
import { isPreflight } from './netLog.ts';
import { arm, settled } from './probe.ts';
import { BLANK_PAGE } from './setup.ts';
import {
  type Bench,
  fingerTap,
  hostOf,
  inContext,
  openTab,
  type Part,
  RUNS,
  repeat,
  shown,
  type Target,
  tapPoint,
} from './tab.ts';

interface SignIn {
  tapToTextMs: number;
  fromLandingMs: number;
  roundsMs: number;
  apiRequests: number;
  preflights: number;
}

interface Call {
  url: string;
  headers: Record<string, string>;
}

/**
 * The least the network needs for a sign-in: the session, then the profile and the first feed
 * page side by side (both need only the session). Sent from a fresh phone, on a blank page of the
 * app's own address, so connections and preflights start cold as they do for the app.
 */
async function twoRounds({ browser, site }: Bench, [auth, ...then]: Call[]): Promise<number> {
  return inContext(browser, async (context) => {
    const { page } = await openTab(context);
    await page.goto(`${site.appUrl}${BLANK_PAGE}`);
    return page.evaluate(
      async ({ auth, then }) => {
        const start = performance.now();
        const reply = await fetch(auth.url, { headers: auth.headers });
        const { sessionKey } = (await reply.json()) as { sessionKey?: string };
        if (!reply.ok || !sessionKey) throw new Error(`The sign-in answered ${reply.status}.`);
        await Promise.all(
          then.map(async (call) => {
            const r = await fetch(call.url, { headers: { ...call.headers, 'X-Morv-AuthToken': sessionKey } });
            await r.text();
            if (!r.ok) throw new Error(`${new URL(call.url).pathname} answered ${r.status}`);
          }),
        );
        return performance.now() - start;
      },
      { auth: auth!, then },
    );
  });
}

async function signInOnce(bench: Bench): Promise<SignIn> {
  const member = sampleMembers[0]!;
  const api = hostOf(bench.site.settings.srvEndpoint);
  const { needed, ...taken } = await inContext(bench.browser, async (context) => {
    const { page, cdp, net, notes } = await openTab(context);
    await page.goto(`${bench.site.appUrl}#/login`, { waitUntil: 'commit' });
    const signInTab: Target = { css: '[role="tab"]', name: 'Sign In' };
    await shown(page, signInTab);
    await fingerTap(cdp, await tapPoint(page, signInTab));
    const form = 'form[aria-label="Sign In"]';
    await shown(page, { css: 'input', name: 'Email Address', within: form });
    // Typed as a keyboard types, into the field a tap put the cursor in.
    for (const [name, text] of [
      ['Email Address', member.email],
      ['Password', member.password],
    ] as const) {
      const field: Target = { css: 'input', name, within: form };
      await fingerTap(cdp, await tapPoint(page, field));
      await cdp.send('Input.insertText', { text });
      const typed = await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value);
      if (typed !== text) throw new Error(`The field "${name}" did not take what was typed.`);
    }
    const button = await tapPoint(page, { css: 'button', name: 'Sign In', within: form });
    // A member reads the screen before tapping: what the app does meanwhile is its own business.
    await page.evaluate(settled);
    await page.waitForTimeout(500);
    await page.evaluate(arm, { what: 'card' as const, snippet: '' });
    const mark = net.entries.length;
    await fingerTap(cdp, button);
    const cardText = await notes.wait('cardText');
    const lift = await notes.wait('lift');
    const tap = await notes.wait('tap');
    const during = net.since(mark);
    // The calls the sign-in cannot do without, as the app sent them (same URLs, same headers).
    const needed: Call[] = [];
    for (const path of ['/v1/auth/', '/v1/users/', '/v1/feed/']) {
      const sent = during.find(
        (e) => e.method === 'GET' && hostOf(e.url) === api && new URL(e.url).pathname.startsWith(path),
      );
      if (!sent) throw new Error(`The sign-in sent no GET ${path}.`);
      const headers = Object.fromEntries(
        Object.entries(sent.headers).filter(
          ([name]) => name.toLowerCase().startsWith('x-morv-') && name.toLowerCase() !== 'x-morv-authtoken',
        ),
      );
      needed.push({ url: sent.url, headers });
    }
    return {
      tapToTextMs: cardText - lift,
      fromLandingMs: cardText - tap,
      needed,
      apiRequests: during.filter((e) => hostOf(e.url) === api && !isPreflight(e)).length,
      preflights: during.filter((e) => hostOf(e.url) === api && isPreflight(e)).length,
    };
  });
  return { ...taken, roundsMs: await twoRounds(bench, needed) };
}

/** Sign-in tap to the first card with text, against the two rounds the network cannot avoid. */
export async function signInFigures(bench: Bench): Promise<Part> {
  const { suffix } = bench;
  const runs = await repeat(RUNS, () => signInOnce(bench));
  return {
    figures: [
      figure(
        `Sign-in tap to first card with text ÷ its two rounds, cold${suffix}`,
        runs.map((r) => r.tapToTextMs / r.roundsMs),
        '×',
        { limit: 1.5 },
        { was: bench.phone ? undefined : 'Sign-in tap to first card with text ÷ its round trips' },
      ),
    ],
    rows: [
      row(
        `sign-in tap to first card with text${suffix}`,
        runs.map((r) => r.tapToTextMs),
        'ms',
      ),
      row(
        `sign-in tap to first card with text, from the finger landing${suffix}`,
        runs.map((r) => r.fromLandingMs),
        'ms',
      ),
      row(
        `sign-in, then profile and feed page side by side, cold${suffix}`,
        runs.map((r) => r.roundsMs),
        'ms',
      ),
      row(
        `sign-in: API requests sent${suffix}`,
        runs.map((r) => r.apiRequests),
        '',
      ),
      row(
        `sign-in: API preflights${suffix}`,
        runs.map((r) => r.preflights),
        '',
      ),
    ],
  };
}
