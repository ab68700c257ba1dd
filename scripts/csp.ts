import { createFrameUrlPolicy } from '../src/app/common/trustedFrame.ts';

interface CspSettings {
  srvEndpoint: string;
  dataEndpoint: string;
  imgEndpoint: string;
  forumEndpoint: string;
  trustedFrameUrls: string[];
  youtubeEmbedUrl?: string;
}

/** YouTube's own embed player host, for a build that names no other. */
const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';

const origin = (url: string) => new URL(url).origin;

/** The scheme and host of a pattern, which may end in a path wildcard. */
const patternOrigin = (pattern: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(pattern)?.[0] ?? pattern;

// A CSP host wildcard also admits deeper names ("a.b.example.com"), and any one label
// admits hosts the app never frames. So a pattern with a wildcard is replaced by the
// origins of the app's own frame addresses that it covers; an exact one stays as it is.
function frameSources(settings: CspSettings): string[] {
  const framed = [settings.forumEndpoint];
  const sources = new Set<string>();
  for (const pattern of settings.trustedFrameUrls) {
    if (pattern === 'self') sources.add("'self'");
    else if (!patternOrigin(pattern).includes('*')) sources.add(origin(patternOrigin(pattern)));
    else {
      // The app's own origin plays no part here: 'self' is matched above.
      const trusts = createFrameUrlPolicy([pattern], 'null');
      for (const url of framed) if (trusts(url)) sources.add(origin(url));
    }
  }
  // A feed card's player is built from a checked video id on this one host, whatever the
  // trusted frame addresses say.
  sources.add(origin(settings.youtubeEmbedUrl ?? YOUTUBE_EMBED));
  return [...sources];
}

/** The app's Content-Security-Policy, derived from the build's settings. */
export function contentSecurityPolicy(settings: CspSettings): string {
  const api = new URL(settings.srvEndpoint);
  // The avatar upload always goes over https, so the API's https origin is allowed too.
  const apiHttps = `https://${api.host}`;
  const connect = new Set(["'self'", origin(settings.srvEndpoint), apiHttps, origin(settings.dataEndpoint)]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' http: https: blob:",
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${frameSources(settings).join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
