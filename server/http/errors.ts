/**
 * A refusal with its status. Both spellings of the message field are sent:
 * the sign-in screen reads errorMessage, the settings screens ErrorMessage.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function errorBody(message: string, extra: Record<string, unknown> = {}) {
  return { errorMessage: message, ErrorMessage: message, ...extra };
}

export function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}
