import { createServer } from 'node:net';

export interface HeldPort {
  port: number;
  /** Lets the port go, for the server it was held for to take at once. */
  release: () => Promise<void>;
}

/**
 * A port nothing listens on, held until released. The app is built for its server's port
 * before that server can listen, and a port let go at once could meanwhile be given to a
 * connection made elsewhere on the machine: the server would then find it taken.
 */
export function holdPort(): Promise<HeldPort> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        release: () => new Promise((done) => probe.close(() => done())),
      });
    });
  });
}
