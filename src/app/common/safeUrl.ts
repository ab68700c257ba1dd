/** Whether the text is an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

// "#/" and a route path written with the characters a URL path may hold (non-ASCII percent-encoded),
// and no second "/" that a later reader could take for a host.
const IN_APP_LINK = /^#\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*$/;

export function isInAppLink(value: unknown): value is string {
  return typeof value === 'string' && IN_APP_LINK.test(value);
}

/** A server-given link target, or null when it may not become a link. */
export function safeLinkTarget(value: unknown): string | null {
  return isInAppLink(value) || isWebAddress(value) ? value : null;
}

/** A server-given picture address, or null when it may not become an image source. */
export function safePictureUrl(value: unknown): string | null {
  return isWebAddress(value) ? value : null;
}

/** Ids and labels from the data arrive as numbers or text; anything else counts as absent. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
