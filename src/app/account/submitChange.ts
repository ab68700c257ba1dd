import type { Signal } from '@preact/signals';
import { type ChangeField, firstUnmet, type Rule, valuesOf } from '#/app/account/accountForms.ts';
import { failureText, logChangeFailure, showError } from '#/app/account/changeFailure.ts';
import { failureOf } from '#/app/api/failure.ts';
import type { HttpFailure } from '#/app/http/http.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import type { AccountService, CheckResult } from '#/app/services/accountService.ts';
import { MESSAGES, type MessageKey } from '#/app/services/alertService.ts';
import type { App } from '#/app/shell/app.ts';

export const ACCOUNT_PATH = '/account';

export interface ChangeRequest<K extends string> {
  busy: Signal<boolean>;
  fields: Record<K, ChangeField>;
  /** In reporting order: the first unmet one names the message. */
  rules: readonly Rule[];
  /** The checks against the stored profile, made once the form itself is complete. */
  check: (account: AccountService, values: Record<K, string>) => CheckResult;
  /** The call that makes the change on the server. */
  send: (values: Record<K, string>) => Promise<unknown>;
  /** What could not be done, for the log line and the message. */
  failure: MessageKey;
  /** Stores what the server accepted. */
  saved: (values: Record<K, string>) => void;
  /**
   * After a request that got no answer: whether the server has the change all the same.
   * The answer can be lost after the change was made, and every retry would then be refused
   * against a stored profile that still holds the old values.
   */
  applied?: (values: Record<K, string>) => Promise<boolean>;
  /** After a request that got no answer, when the change cannot be asked about. */
  lost?: (values: Record<K, string>) => void;
  /** Whether the screen is still the one on view. */
  scope: ScreenScope;
}

/**
 * One email or password change: the form's own rules, then the checks against the stored
 * profile, then the request. Every refusal ends with a catalogue message and the busy flag down.
 */
export function submitChange<K extends string>(app: App, req: ChangeRequest<K>): void {
  const { busy } = req;
  if (busy.value) return;
  busy.value = true;
  const unmet = firstUnmet(req.fields, req.rules);
  if (unmet) {
    app.alertService.log(MESSAGES.errorLogInvalidForm, MESSAGES.error);
    busy.value = false;
    showError(app, MESSAGES[unmet]);
    return;
  }
  const values = valuesOf(req.fields);
  const check = req.check(app.accountService, values);
  if (!check.isValid) {
    busy.value = false;
    showError(app, check.errorMessage);
    return;
  }
  const done = () => {
    req.saved(values);
    // A member who has moved on meanwhile is not pulled back.
    if (req.scope.isCurrent()) void app.router.navigate(ACCOUNT_PATH);
  };
  const refused = (failure: HttpFailure) => {
    busy.value = false;
    if (req.scope.isCurrent()) showError(app, failureText(failure, req.failure));
  };
  req.send(values).then(done, (reason) => {
    const failure = failureOf(reason);
    logChangeFailure(app, failure, req.failure);
    if (failure.status !== 0 || !req.applied) {
      if (failure.status === 0) req.lost?.(values);
      refused(failure);
      return;
    }
    req.applied(values).then(
      (yes) => (yes ? done() : refused(failure)),
      () => refused(failure),
    );
  });
}
