/*
 * Wraps the native analytics and attribution ports as the clients the app uses. A start reports
 * back through one of two callbacks, while later sends return nothing and log a line if they fail.
 * Both paths cover a port call that throws at once as well as a promise that rejects.
 */
import type { AnalyticsPort, AttributionPort } from '#/platform/native/ports.ts';
import type { AnalyticsClient, AttributionClient, LogLine } from '#/platform/types.ts';

/** Sends are fire-and-forget for the tracker; a failed one is only noted. */
function quietly(log: LogLine, what: string, send: () => Promise<void>): void {
  try {
    send().catch(() => log(`Error: ${what} could not be sent`));
  } catch {
    log(`Error: ${what} could not be sent`);
  }
}

function started(start: () => Promise<void>, onSuccess: () => void, onFailure: () => void): void {
  let outcome: Promise<void>;
  try {
    outcome = start();
  } catch {
    onFailure();
    return;
  }
  // Both handlers go to one then, so an error thrown inside onSuccess does not also call
  // onFailure.
  outcome.then(
    () => onSuccess(),
    () => onFailure(),
  );
}

export function createNativeAnalytics(port: AnalyticsPort, log: LogLine): AnalyticsClient {
  return {
    start(propertyId, dispatchPeriodSeconds, onSuccess, onFailure) {
      started(
        () => port.startTrackerWithId({ id: propertyId, dispatchPeriod: dispatchPeriodSeconds }),
        onSuccess,
        onFailure,
      );
    },
    trackEvent(category, action, label, value) {
      quietly(log, 'an analytics event', () => port.trackEvent({ category, action, label, value }));
    },
  };
}

export function createNativeAttribution(port: AttributionPort, log: LogLine): AttributionClient {
  return {
    start(advertiserId, conversionKey, onSuccess, onFailure) {
      started(() => port.start({ advertiserId, conversionKey }), onSuccess, onFailure);
    },
    measureInstall(referenceId) {
      // Without an id the key is left out altogether, not sent as undefined.
      quietly(log, 'the install report', () =>
        port.measureInstall(referenceId === undefined ? {} : { referenceId }),
      );
    },
    measureAction(action) {
      // Passes a shallow copy, so the port never holds the caller's own object.
      quietly(log, 'an attribution report', () => port.measureAction({ ...action }));
    },
  };
}
