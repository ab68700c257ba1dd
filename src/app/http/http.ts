import { encodeSegment } from '#/app/common/encode.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Params = Record<string, unknown>;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** What callers and the failure watch learn of a failed request. */
export interface HttpFailure {
  /** 0 when no answer reached the app. */
  status: number;
  statusText: string;
  data: unknown;
  config: { method: Method; url: string };
}

/** What the watch may know about the request beyond the failure itself. */
export interface SentRequest {
  /** The address as sent, query included. */
  address: string;
  /** The session key the request carried, null when it carried none. */
  sessionKey: string | null;
  /** Set on the sign-out's own calls, which must never start another sign-out. */
  signOut: boolean;
}

export type FailureWatch = (failure: HttpFailure, request: SentRequest) => void;

export interface TemplateRequest {
  method: Method;
  /** srvEndpoint or dataEndpoint. */
  base: string;
  /** A path that may hold ":name" placeholders and may end in "/?". */
  path: string;
  /** Placeholder values, query values, and for POST the fields in body order. */
  params?: Params;
  signOut?: boolean;
}

export interface PlainRequest {
  method: Method;
  url: string;
  body: string | FormData;
}

/**
 * Turns a reply body into the record its caller works with, or undefined when the body
 * cannot be read as one; such a reply then fails like any other, with its status kept.
 */
export type Decoder<T> = (body: unknown) => T | undefined;

const asIs: Decoder<unknown> = (body) => body;

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData; signal?: AbortSignal },
) => Promise<{ status: number; statusText: string; text(): Promise<string> }>;

/** Used when no limit is given: a request still unanswered by then has failed. */
export const DEFAULT_TIME_LIMIT_MS = 30_000;

export const SESSION_HEADER = 'X-Morv-AuthToken';

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The address without its query (what the failure watch reports), the address as sent, and a create's body. */
function buildTemplateRequest(req: TemplateRequest): { url: string; address: string; body?: string } {
  const params = req.params ?? {};
  const used = new Set<string>();
  const path = req.path.replace(/:([A-Za-z_]\w*)/g, (whole, name: string) => {
    if (!(name in params)) return whole;
    used.add(name);
    const value = params[name];
    return value === undefined || value === null ? '' : encodeSegment(String(value));
  });
  const url = req.base + path;
  const fields = Object.entries(params).filter(([k, v]) => !used.has(k) && v !== undefined && v !== null);
  const query = [...fields]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
    .join('&');
  const address = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
  const body = req.method === 'POST' ? JSON.stringify(Object.fromEntries(fields)) : undefined;
  return { url, address, body };
}

/** The address a template request is sent to, query and all: what a request sent ahead must match. */
export function addressOf(req: TemplateRequest): string {
  return buildTemplateRequest(req).address;
}

function parse(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A decoder's fault must not escape as an exception: the reply then simply does not decode. */
function decodeSafely<T>(decode: Decoder<T>, data: unknown): T | undefined {
  try {
    return decode(data);
  } catch {
    return undefined;
  }
}

/** The one HTTP client: default headers, the request forms, and the failure watches. */
export class Http {
  readonly headers: Record<string, string> = {};
  readonly #watches: FailureWatch[] = [];
  readonly #fetch: Fetch;
  readonly #timeLimitMs: number;

  /** `timeLimitMs`: how long a request may go unanswered before it fails with status 0. */
  constructor(fetchImpl: Fetch, timeLimitMs: number = DEFAULT_TIME_LIMIT_MS) {
    this.#fetch = fetchImpl;
    this.#timeLimitMs = timeLimitMs;
  }

  /** The one limit every wait of the app shares, so nothing waits longer for an answer than a request. */
  get timeLimitMs(): number {
    return this.#timeLimitMs;
  }

  addFailureWatch(watch: FailureWatch): void {
    this.#watches.push(watch);
  }

  request<T = unknown>(req: TemplateRequest, decode: Decoder<T> = asIs as Decoder<T>): Promise<T> {
    const { url, address, body } = buildTemplateRequest(req);
    return this.#send(req.method, url, address, body, req.signOut === true, decode);
  }

  plain<T = unknown>(req: PlainRequest, decode: Decoder<T> = asIs as Decoder<T>): Promise<T> {
    return this.#send(req.method, req.url, req.url, req.body, false, decode);
  }

  async #send<T>(
    method: Method,
    url: string,
    address: string,
    body: string | FormData | undefined,
    signOut: boolean,
    decode: Decoder<T>,
  ): Promise<T> {
    // Headers are taken as they are now: a later change must not reach this request.
    const headers = { ...this.headers };
    if ((method === 'POST' || method === 'PUT') && typeof body === 'string')
      headers['Content-Type'] = FORM_CONTENT_TYPE;
    const sent: SentRequest = { address, sessionKey: headers[SESSION_HEADER] || null, signOut };
    let failure: HttpFailure;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Without a limit a lost answer would leave its screen busy for good; the reply's body counts too.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('time limit'));
      }, this.#timeLimitMs);
    });
    try {
      const answered = (async () => {
        const reply = await this.#fetch(address, { method, headers, body, signal: abort.signal });
        return { reply, text: await reply.text() };
      })();
      // The losing side of the race must not surface as an unhandled rejection.
      answered.catch(() => {});
      const { reply, text } = await Promise.race([answered, limit]);
      const data = parse(text);
      const value = reply.status >= 200 && reply.status < 300 ? decodeSafely(decode, data) : undefined;
      if (value !== undefined) return value;
      failure = { status: reply.status, statusText: reply.statusText, data, config: { method, url } };
    } catch {
      failure = { status: 0, statusText: '', data: null, config: { method, url } };
    } finally {
      clearTimeout(timer);
    }
    for (const watch of this.#watches) {
      // A watch that trips over a strange reply must not take the caller's failure with it.
      try {
        watch(failure, sent);
      } catch {
        // The watch's own report is lost; the caller still learns of the failure.
      }
    }
    throw failure;
  }
}

/**
 * JSON text of a value for a report line, or a note in its place when it cannot be written
 * (a body nested too deeply): a report must never fail the path that makes it.
 */
export function reportText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return '"(a body that cannot be written as text)"';
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'config' in value;
}
