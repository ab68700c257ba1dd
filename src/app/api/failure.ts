import { fieldsOf } from '#/app/api/decode.ts';
import { type HttpFailure, isHttpFailure } from '#/app/http/http.ts';

/** What a failed call tells its caller; anything thrown that is not a failure reads as no answer. */
export function failureOf(reason: unknown): HttpFailure {
  return isHttpFailure(reason)
    ? reason
    : { status: 0, statusText: '', data: null, config: { method: 'GET', url: '' } };
}

/**
 * The server's own explanation in a refusal: `errorMessage` from sign-in, join and the vote,
 * `ErrorMessage` from the settings routes. "" when it gives none as text.
 */
export function serverText(failure: HttpFailure, field: 'errorMessage' | 'ErrorMessage'): string {
  const value = fieldsOf(failure.data)[field];
  return typeof value === 'string' ? value : '';
}
