interface CspSettings {
  srvEndpoint: string;
  dataEndpoint: string;
  imgEndpoint: string;
  forumEndpoint: string;
  trustedFrameUrls: string[];
}

const origin = (url: string) => new URL(url).origin;

/** A frame pattern as a CSP source; the app itself checks the stricter one-label rule. */
function frameSource(pattern: string): string {
  if (pattern === 'self') return "'self'";
  return pattern.replace(/\/\*\*$/, '').replace(/\/$/, '');
}

/** The app's Content-Security-Policy, derived from the build's settings. */
export function contentSecurityPolicy(settings: CspSettings): string {
  const api = new URL(settings.srvEndpoint);
  // The avatar upload always goes over https, so the API's https origin is allowed too.
  const apiHttps = `https://${api.host}`;
  const connect = new Set(["'self'", origin(settings.srvEndpoint), apiHttps, origin(settings.dataEndpoint)]);
  const frames = new Set(settings.trustedFrameUrls.map(frameSource));
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' http: https: blob:",
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${[...frames].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
