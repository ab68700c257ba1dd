import type { ServerSettings } from './config.ts';

export type HostKind = 'app' | 'api' | 'data' | 'img' | 'www';

/**
 * The database outlives a port change (npm start on another port), so stored
 * addresses carry a token for their host and get the real origin when sent.
 */
const TOKEN = /%%MORV_(APP|API|DATA|IMG|WWW)%%/g;

export function localUrl(kind: HostKind, path: string): string {
  return `%%MORV_${kind.toUpperCase()}%%${path}`;
}

export class Origins {
  port = 0;
  constructor(private readonly settings: ServerSettings) {}

  host(kind: HostKind): string {
    switch (kind) {
      case 'app':
        return 'localhost';
      case 'api':
        return this.settings.apiHosts[0] ?? 'api.localhost';
      case 'data':
        return this.settings.dataHost;
      case 'img':
        return this.settings.imgHost;
      case 'www':
        return this.settings.wwwHost;
    }
  }

  of(kind: HostKind, scheme = 'http'): string {
    return `${scheme}://${this.host(kind)}:${this.port}`;
  }

  expand(text: string): string;
  expand(text: string | null): string | null;
  expand(text: string | null): string | null {
    if (text === null || !text.includes('%%MORV_')) return text;
    return text.replace(TOKEN, (_m, kind: string) => this.of(kind.toLowerCase() as HostKind));
  }

  /** Which of our sites a Host header names; undefined for a host we do not serve. */
  kindOfHost(hostHeader: string | undefined): HostKind | undefined {
    const name = (hostHeader ?? '')
      .replace(/:\d*$/, '')
      .replace(/^\[|\]$/g, '')
      .toLowerCase();
    if (name === 'localhost' || name === '127.0.0.1' || name === '::1' || name === '') return 'app';
    if (this.settings.apiHosts.includes(name)) return 'api';
    if (name === this.settings.dataHost) return 'data';
    if (name === this.settings.imgHost) return 'img';
    if (name === this.settings.wwwHost) return 'www';
    return undefined;
  }
}
