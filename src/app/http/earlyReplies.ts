import type { Fetch } from '#/app/http/http.ts';

type Init = Parameters<Fetch>[1];
type Reply = ReturnType<Fetch>;

export interface EarlyReplies {
  /** What the app's client sends through: an ask that matches an early request takes its reply, once. */
  readonly fetch: Fetch;
  /**
   * Sends a GET now, ahead of the app. The first ask for the same address with the same
   * headers within `keepMs` takes the reply; a reply nobody asks for is dropped. Settles,
   * never failing, once the whole reply is in (or the request has failed): with its body when
   * it was a success, null otherwise.
   */
  send(url: string, headers: Record<string, string>): Promise<string | null>;
  /** Sees every request the app sends, before it goes out. */
  watch(watcher: (url: string, init: Init) => void): void;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

/**
 * Lets a request whose answer the app is sure to need start before the app gets to it,
 * without a second way of sending: the app's own request, made later through the client
 * with its headers, watches and decoding, is simply answered by the reply already on its way.
 */
export function createEarlyReplies(fetch: Fetch, now: () => number, keepMs = 10_000): EarlyReplies {
  const waiting: Array<{ url: string; headers: Record<string, string>; sent: number; reply: Reply }> = [];
  const watchers: Array<(url: string, init: Init) => void> = [];
  return {
    fetch(url, init) {
      for (const watcher of watchers) watcher(url, init);
      const at = waiting.findIndex(
        (w) =>
          w.url === url &&
          init.method === 'GET' &&
          init.body === undefined &&
          now() - w.sent <= keepMs &&
          sameHeaders(w.headers, init.headers),
      );
      if (at < 0) return fetch(url, init);
      const [early] = waiting.splice(at, 1);
      return early!.reply;
    },
    send(url, headers) {
      // The body is read the moment it comes, so the app's ask finds the whole answer in hand
      // and goes on within the same task instead of waiting a turn for the body.
      const reply: Reply = fetch(url, { method: 'GET', headers: { ...headers } }).then(async (answer) => {
        const body = await answer.text();
        return { status: answer.status, statusText: answer.statusText, text: () => Promise.resolve(body) };
      });
      // Asked for or not, a failure here must not surface as an unhandled rejection.
      reply.catch(() => {});
      waiting.push({ url, headers: { ...headers }, sent: now(), reply });
      return reply.then(
        async (answer) => (answer.status >= 200 && answer.status < 300 ? answer.text() : null),
        () => null,
      );
    },
    watch(watcher) {
      watchers.push(watcher);
    },
  };
}
