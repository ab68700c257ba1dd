import type { FailureWatch } from '#/app/http.ts';
import type { Tracker } from '#/app/services/trackService.ts';
import type { LogLine } from '#/platform/types.ts';

export interface UnauthorizedWatchDeps {
  apiHosts: readonly string[];
  tracker: Tracker;
  currentPath: () => string;
  navigate: (path: string) => void;
  log: LogLine;
}

/**
 * A 401 from the API means the server ended the session: report it and sign
 * out locally. A call that carried no session key, or one of the sign-out's own
 * calls, cannot have lost a session, so it never starts another sign-out.
 */
export function createUnauthorizedWatch(deps: UnauthorizedWatchDeps): FailureWatch {
  return (failure, request) => {
    if (failure.status !== 401) return;
    if (!deps.apiHosts.some((host) => host && failure.config.url.includes(host))) return;
    deps.tracker.trackEvent(
      'error',
      '401_terminate_session',
      JSON.stringify({
        data: failure.data,
        status: failure.status,
        config: { method: failure.config.method, url: failure.config.url },
        statusText: failure.statusText,
      }),
    );
    if (deps.currentPath() === '/login' || request.signOut || !request.withSessionKey) return;
    deps.log('401 detected from the server, exiting local session.');
    deps.navigate('/logout');
  };
}
