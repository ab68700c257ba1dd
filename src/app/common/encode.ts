/**
 * Percent-encodes text as one path segment, strictly: only letters, digits and
 * "-", ".", "_", "~" stay as they are, so the text can never add a path level,
 * a query or a fragment.
 */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
