import { type FailureWatch, reportText } from '#/app/http/http.ts';
import type { LogLine } from '#/platform/types.ts';

export interface UnauthorizedWatchDeps {
  apiHosts: readonly string[];
  /** Where each 401 is reported (the app's tracker). */
  tracker: { trackEvent(category: string, action: string, label?: string): void };
  currentPath: () => string;
  navigate: (path: string) => void;
  /** The session key the app holds now, null for a visitor. */
  sessionKey: () => string | null;
  log: LogLine;
}

/**
 * A 401 from the API means the server ended the session: report it and sign out locally.
 * Only the session the call spoke for can have ended: a call that carried no key, an older
 * member's key (answered late, after a sign-out or a new sign-in), or one of the sign-out's
 * own calls never signs anybody out. Each key starts at most one sign-out, however many of
 * its calls come back 401 before the sign-out has run.
 */
export function createUnauthorizedWatch(deps: UnauthorizedWatchDeps): FailureWatch {
  let signedOutKey: string | null = null;
  return (failure, request) => {
    if (failure.status !== 401) return;
    if (!deps.apiHosts.some((host) => host && failure.config.url.includes(host))) return;
    const label = `{"data":${reportText(failure.data)},"status":401,"config":${reportText({
      method: failure.config.method,
      url: failure.config.url,
    })},"statusText":${reportText(failure.statusText)}}`;
    deps.tracker.trackEvent('error', '401_terminate_session', label);
    if (deps.currentPath() === '/login' || request.signOut) return;
    const key = request.sessionKey;
    if (key === null || key !== deps.sessionKey() || key === signedOutKey) return;
    signedOutKey = key;
    deps.log('401 detected from the server, exiting local session.');
    deps.navigate('/logout');
  };
}
