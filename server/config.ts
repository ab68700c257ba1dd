/*
 * Reads a JSON settings file and reduces it to two keys and the host names, throwing when a key or
 * an endpoint is missing, so no partly filled result is returned.
 */
import { readFileSync } from 'node:fs';

/** What the server takes from the app's deployment settings: the keys it checks and the host names it answers. */
export interface ServerSettings {
  appKey: string;
  apiKey: string;
  apiHosts: string[];
  dataHost: string;
  imgHost: string;
  wwwHost: string;
}

/**
 * The port is dropped: an endpoint on localhost:8787 gives localhost. Text that is no URL makes
 * the constructor throw.
 */
function hostOf(endpoint: unknown, name: string): string {
  if (typeof endpoint !== 'string') throw new Error(`settings: ${name} is missing`);
  return new URL(endpoint).hostname;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`settings: ${name} is missing`);
  return value;
}

export function loadSettings(file: string): ServerSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const apiHosts = Array.isArray(raw.apiHosts)
    ? raw.apiHosts.filter((h): h is string => typeof h === 'string')
    : [hostOf(raw.srvEndpoint, 'srvEndpoint')];
  const srvHost = hostOf(raw.srvEndpoint, 'srvEndpoint');
  // The srvEndpoint host is listed even if apiHosts leaves it out: [b] with endpoint host a
  // becomes [a, b].
  if (!apiHosts.includes(srvHost)) apiHosts.unshift(srvHost);
  return {
    appKey: text(raw.appKey, 'appKey'),
    apiKey: text(raw.apiKey, 'apiKey'),
    apiHosts,
    dataHost: hostOf(raw.dataEndpoint, 'dataEndpoint'),
    imgHost: hostOf(raw.imgEndpoint, 'imgEndpoint'),
    wwwHost: hostOf(raw.forumEndpoint, 'forumEndpoint'),
  };
}
