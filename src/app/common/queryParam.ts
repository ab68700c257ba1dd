/** One query parameter of a link, decoded; undefined when absent or badly escaped. */
export function getUriParam(address: unknown, name: string): string | undefined {
  if (typeof address !== 'string') return undefined;
  const needle = `${name}=`;
  let at = -1;
  // The name counts only right after "?" or "&": in "?gameid=1&id=2" a search for "id" passes over
  // the match inside "gameid" and returns "2".
  for (let i = address.indexOf(needle); i !== -1; i = address.indexOf(needle, i + 1)) {
    const before = address[i - 1];
    if (before === '?' || before === '&') {
      at = i + needle.length;
      break;
    }
  }
  if (at === -1) return undefined;
  const end = address.indexOf('&', at);
  // Pluses become spaces before decoding, so an escaped "%2B" still comes out as a plus.
  const raw = address.slice(at, end === -1 ? undefined : end).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}
