// The site's plain-http hosts, taken from the build's settings, and how the
// shells permit cleartext to exactly those: Android's network security config
// and iOS's App Transport Security exceptions are written from this list, and
// native:check reads them back to compare.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface CleartextHost {
  host: string;
  /** From a frame pattern "http://*.domain/…": the frame may go to any host of the site. */
  subdomains: boolean;
}

export interface SiteAddresses {
  endpoints: string[];
  frames: string[];
}

// Every address the shells open: the four servers and the two website pages the in-app browser shows.
const ENDPOINTS = [
  'srvEndpoint',
  'dataEndpoint',
  'imgEndpoint',
  'forumEndpoint',
  'accountDeletionUrl',
  'reportUrl',
];

/** The settings file the build uses (see vite.config.ts). */
export function buildSettingsFile(root: string): string {
  return (
    process.env.MORVANE_SETTINGS_FILE ??
    join(root, 'settings', `${process.env.MORVANE_SETTINGS ?? 'local'}.json`)
  );
}

export function siteAddresses(settings: Record<string, unknown>): SiteAddresses {
  return {
    endpoints: ENDPOINTS.map((key) => String(settings[key] ?? '')),
    frames: Array.isArray(settings.trustedFrameUrls) ? settings.trustedFrameUrls.map(String) : [],
  };
}

export function readSiteAddresses(root: string): SiteAddresses {
  return siteAddresses(JSON.parse(readFileSync(buildSettingsFile(root), 'utf8')) as Record<string, unknown>);
}

/** The http hosts, sorted, each once; addresses that are not http are not listed. */
export function httpHosts({ endpoints, frames }: SiteAddresses): CleartextHost[] {
  const found = new Map<string, CleartextHost>();
  const add = (host: string, subdomains: boolean) => {
    const key = `${host} ${subdomains}`;
    if (host && !found.has(key)) found.set(key, { host, subdomains });
  };
  for (const address of endpoints) {
    const match = /^http:\/\/([^/:?#]+)/i.exec(address);
    if (match?.[1]) add(match[1].toLowerCase(), false);
  }
  for (const pattern of frames) {
    const match = /^http:\/\/(\*\.)?([^/:?#*]+)/i.exec(pattern);
    if (match?.[2]) add(match[2].toLowerCase(), Boolean(match[1]));
  }
  return [...found.values()].sort((a, b) => sameKey(a).localeCompare(sameKey(b)));
}

const sameKey = (h: CleartextHost) => `${h.host} ${h.subdomains}`;

export const sameHosts = (a: CleartextHost[], b: CleartextHost[]) =>
  JSON.stringify(a.map(sameKey).sort()) === JSON.stringify(b.map(sameKey).sort());

export function networkSecurityConfig(hosts: CleartextHost[]): string {
  const domains = hosts
    .map((h) => `        <domain includeSubdomains="${h.subdomains}">${h.host}</domain>\n`)
    .join('');
  const cleartext =
    hosts.length === 0
      ? ''
      : `    <!-- The site's http hosts in the build's settings, and no others. -->
    <domain-config cleartextTrafficPermitted="true">
${domains}    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!--
  Written by scripts/cap.ts from the build's settings before every sync: plain
  http only to the site's http hosts, and only the system's certificate
  authorities are trusted.
-->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
${cleartext}</network-security-config>
`;
}

/** The cleartext domains an Android network security config permits. */
export function androidCleartextHosts(xml: string): CleartextHost[] {
  const hosts: CleartextHost[] = [];
  for (const config of xml.matchAll(/<domain-config\b([^>]*)>(.*?)<\/domain-config>/gs)) {
    if (!/cleartextTrafficPermitted="true"/.test(config[1] ?? '')) continue;
    for (const domain of (config[2] ?? '').matchAll(/<domain\b([^>]*)>\s*([^<\s]+)\s*<\/domain>/g))
      hosts.push({ host: domain[2] ?? '', subdomains: /includeSubdomains="true"/.test(domain[1] ?? '') });
  }
  return hosts;
}

const ATS_KEY = '\t<key>NSAppTransportSecurity</key>\n';
const ATS_BLOCK = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n.*?\n\t<\/dict>\n/s;

/** Info.plist with App Transport Security exceptions for exactly these hosts (none: no ATS key). */
export function withAtsExceptions(infoPlist: string, hosts: CleartextHost[]): string {
  const without = infoPlist.replace(ATS_BLOCK, '');
  if (hosts.length === 0) return without;
  const domains = hosts
    .map(
      (h) => `\t\t\t<key>${h.host}</key>
\t\t\t<dict>
\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>
\t\t\t\t<true/>
\t\t\t\t<key>NSIncludesSubdomains</key>
\t\t\t\t<${h.subdomains}/>
\t\t\t</dict>
`,
    )
    .join('');
  const block = `${ATS_KEY}\t<dict>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
${domains}\t\t</dict>
\t</dict>
`;
  const end = without.lastIndexOf('</dict>\n</plist>');
  return `${without.slice(0, end)}${block}${without.slice(end)}`;
}

/** The hosts iOS lets through over plain http, as Info.plist's exceptions name them. */
export function iosCleartextHosts(infoPlist: string): CleartextHost[] {
  const domains =
    /<key>NSExceptionDomains<\/key>\s*<dict>(.*)<\/dict>\s*<\/dict>/s.exec(infoPlist)?.[1] ?? '';
  const hosts: CleartextHost[] = [];
  for (const entry of domains.matchAll(/<key>([^<]+)<\/key>\s*<dict>(.*?)<\/dict>/gs)) {
    const body = entry[2] ?? '';
    if (!/<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/.test(body)) continue;
    hosts.push({
      host: entry[1] ?? '',
      subdomains: /<key>NSIncludesSubdomains<\/key>\s*<true\/>/.test(body),
    });
  }
  return hosts;
}
