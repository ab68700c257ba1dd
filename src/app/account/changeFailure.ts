import type { App } from '#/app/app.ts';
import { isHttpFailure } from '#/app/http.ts';
import { MESSAGES, type MessageKey } from '#/app/services/alertService.ts';

// A server message is shown in a dialog; an overlong one is cut rather than filling the screen.
const MAX_SERVER_MESSAGE = 300;

export interface Failure {
  status: number;
  data: unknown;
}

export function failureOf(reason: unknown): Failure {
  return isHttpFailure(reason) ? reason : { status: 0, data: null };
}

/** The settings routes explain a refusal in `ErrorMessage`; anything else counts as no message. */
export function serverMessage(data: unknown): string {
  const text =
    typeof data === 'object' && data !== null ? (data as { ErrorMessage?: unknown }).ErrorMessage : '';
  return typeof text === 'string' ? text.slice(0, MAX_SERVER_MESSAGE) : '';
}

/**
 * What the member is told of a failed settings request. With no answer at all the
 * connection is to blame; otherwise the server's own reason follows what could not be done.
 */
export function failureText(failure: Failure, what: MessageKey): string {
  if (failure.status === 0) return MESSAGES.errorConnectAPI + MESSAGES.errorInternet;
  return MESSAGES[what] + serverMessage(failure.data);
}

/** The log line of a failed change: what could not be done, the server's reason, the status. */
export function logChangeFailure(app: App, failure: Failure, what: MessageKey): void {
  app.alertService.log(`${MESSAGES[what]}${serverMessage(failure.data)} ${failure.status}`, MESSAGES.error);
}

export function showError(app: App, message: string): void {
  app.alertService.show(message, MESSAGES.error);
}
