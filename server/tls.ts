/*
 * Lets one local port serve both HTTP and HTTPS with a self-signed certificate. The certificate
 * comes from a folder if the pair there is still usable, and is otherwise generated for the given
 * host names and the loopback addresses. The listener reads the first bytes of a connection, puts
 * them back and passes the socket to one of two servers that the caller has created.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

/**
 * Holds the promise and not its result, so calls that overlap share one generation. A different
 * list of hosts, or the same hosts in another order, replaces it.
 */
let memo: { names: string; pems: Promise<Certificate> } | undefined;

async function generate(hosts: readonly string[]): Promise<Certificate> {
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...hosts.map((value) => ({ type: 2 as const, value })),
          { type: 7 as const, ip: '127.0.0.1' },
          { type: 7 as const, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function stillGood(pems: Certificate, hosts: readonly string[]): boolean {
  try {
    const x509 = new X509Certificate(pems.cert);
    const alt = x509.subjectAltName ?? '';
    // At least a day must be left: a certificate with 20 hours to go is replaced now instead of
    // expiring while the server runs.
    return (
      new Date(x509.validTo).getTime() > Date.now() + 86_400_000 &&
      hosts.every((h) => alt.includes(`DNS:${h}`))
    );
  } catch {
    // A file that cannot be parsed counts as no certificate, so a new pair overwrites it and the
    // start does not fail.
    return false;
  }
}

/**
 * Made at start. With a folder the pair is kept there, so the browser accepts
 * the same certificate after a restart; without one it lives for the process.
 */
export async function certificate(hosts: readonly string[], folder?: string): Promise<Certificate> {
  if (folder) {
    const keyFile = join(folder, 'localhost-key.pem');
    const certFile = join(folder, 'localhost-cert.pem');
    if (existsSync(keyFile) && existsSync(certFile)) {
      const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
      if (stillGood(kept, hosts)) return kept;
    }
    const made = await generate(hosts);
    mkdirSync(folder, { recursive: true });
    writeFileSync(keyFile, made.key, { mode: 0o600 });
    writeFileSync(certFile, made.cert);
    return made;
  }
  const names = hosts.join(',');
  if (memo?.names !== names) memo = { names, pems: generate(hosts) };
  return memo.pems;
}

/**
 * One port for both: the first byte of a connection tells a TLS handshake
 * (0x16) from plain HTTP, and the socket goes to the server that speaks it.
 */
export function sniffingListener(http: HttpServer, https: HttpsServer, sockets: Set<Socket>): Server {
  return createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    // Closes a connection that stays silent for 30 seconds. The limit is lifted once the first
    // data arrives.
    socket.setTimeout(30_000, () => socket.destroy());
    socket.once('data', (chunk: Buffer) => {
      socket.setTimeout(0);
      // The socket is paused and the chunk put back before the handover, so the chosen server
      // reads the stream from its very first byte. Reading resumes on the next tick, when that
      // server has attached its handlers.
      socket.pause();
      socket.unshift(chunk);
      (chunk[0] === 0x16 ? https : http).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
}
