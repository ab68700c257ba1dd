import { fieldsOf } from '#/app/api/decode.ts';
import type { Http } from '#/app/http/http.ts';

/** What a sign-in or a join answers: the new session's key, "" when the reply holds none. */
export interface SessionReply {
  sessionKey: string;
}

function decodeSession(body: unknown): SessionReply {
  const key = fieldsOf(body).sessionKey;
  return { sessionKey: typeof key === 'string' ? key : '' };
}

/** The site's API reads the credentials from the query. */
export function signIn(http: Http, srvEndpoint: string, email: string, pass: string): Promise<SessionReply> {
  return http.request(
    { method: 'GET', base: srvEndpoint, path: 'auth/?', params: { email, pass } },
    decodeSession,
  );
}

/** The age only gates the form: the site is told a fixed birthday, never what was typed. */
export function join(
  http: Http,
  srvEndpoint: string,
  member: { username: string; email: string; pass: string },
): Promise<SessionReply> {
  return http.request(
    {
      method: 'POST',
      base: srvEndpoint,
      path: 'users/?',
      params: { ...member, birthday: 1, mobileOnboard: 1 },
    },
    decodeSession,
  );
}

/** The sign-out's own call: a 401 to it must never start another sign-out. */
export function signOut(http: Http, srvEndpoint: string): Promise<unknown> {
  return http.request({ method: 'DELETE', base: srvEndpoint, path: 'auth/?', signOut: true });
}
