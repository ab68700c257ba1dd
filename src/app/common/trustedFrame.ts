/**
 * Turns the trusted frame patterns into one test. "self" is the app's own
 * origin; in other patterns "*" is exactly one host label (no dots) and a
 * trailing "**" is any path.
 */
export function createFrameUrlPolicy(
  patterns: readonly string[],
  appOrigin: string,
): (url: string) => boolean {
  const tests = patterns.map((pattern) => {
    if (pattern === 'self') {
      return (url: string) => {
        try {
          return new URL(url).origin === appOrigin;
        } catch {
          return false;
        }
      };
    }
    const source = pattern
      .split(/(\*\*|\*)/)
      .map((part) => {
        if (part === '**') return '.*';
        if (part === '*') return '[A-Za-z0-9-]+';
        return part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      })
      .join('');
    const regex = new RegExp(`^${source}$`);
    return (url: string) => regex.test(url);
  });
  return (url) => tests.some((test) => test(url));
}
