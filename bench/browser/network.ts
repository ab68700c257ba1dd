import type { BenchSite } from './setup.ts';

/** A network the browser figures run on, made by the local server itself (test mode). */
export interface Network {
  name: string;
  /** Added to the name of each figure taken on it; loopback figures keep their plain names. */
  suffix: string;
  latencyMs: number;
  kbitPerS: number;
}

export const NETWORKS: Network[] = [
  { name: 'loopback', suffix: '', latencyMs: 0, kbitPerS: 0 },
  // A phone on a middling mobile link: every request waits a round trip, answers share 1.6 Mbit/s.
  { name: 'phone', suffix: ' — phone network', latencyMs: 150, kbitPerS: 1600 },
];

/** Sets the server's network for what follows; the control routes answer only calls marked as a test tool's. */
export async function useNetwork(site: BenchSite, network: Network): Promise<void> {
  const reply = await fetch(`${site.appUrl}__test/network`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      'x-morv-control': '1',
    },
    body: JSON.stringify({ latencyMs: network.latencyMs, kbitPerS: network.kbitPerS }),
  });
  if (!reply.ok)
    throw new Error(`Setting the ${network.name} network: ${reply.status} ${await reply.text()}`);
}
