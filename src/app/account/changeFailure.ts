import { serverText } from '#/app/api/failure.ts';
import type { HttpFailure } from '#/app/http/http.ts';
import { MESSAGES, type MessageKey } from '#/app/services/alertService.ts';
import type { App } from '#/app/shell/app.ts';

// A server message is shown in a dialog; an overlong one is cut rather than filling the screen.
const MAX_SERVER_MESSAGE = 300;

/** The settings routes explain a refusal in `ErrorMessage`. */
function serverMessage(failure: HttpFailure): string {
  return serverText(failure, 'ErrorMessage').slice(0, MAX_SERVER_MESSAGE);
}

/**
 * What the member is told of a failed settings request. With no answer at all the
 * connection is to blame; otherwise the server's own reason follows what could not be done.
 */
export function failureText(failure: HttpFailure, what: MessageKey): string {
  if (failure.status === 0) return MESSAGES.errorConnectAPI + MESSAGES.errorInternet;
  return MESSAGES[what] + serverMessage(failure);
}

/** The log line of a failed change: what could not be done, the server's reason, the status. */
export function logChangeFailure(app: App, failure: HttpFailure, what: MessageKey): void {
  app.alertService.log(`${MESSAGES[what]}${serverMessage(failure)} ${failure.status}`, MESSAGES.error);
}

export function showError(app: App, message: string): void {
  app.alertService.show(message, MESSAGES.error);
}
