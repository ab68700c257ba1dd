/*
 * Builds the app once and serves it over http and https on the same port, then offers that as a
 * start function and a command line. Startup runs in a fixed order: settings and database, app,
 * certificate, listeners, and last the port number that the origins need. Open connections are
 * gathered in one set shared by the listeners, which closing uses to end them.
 */
import { existsSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Server as NetServer, Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type RequestHandler } from './app.ts';
import { loadSettings } from './config.ts';
import type { ContextInput } from './context.ts';
import { ControlState } from './control/state.ts';
import { openDatabase } from './db/open.ts';
import { answerClientError, MAX_HEADER_BYTES } from './http/oversized.ts';
import { sampleMembers } from './sampleMembers.ts';
import { certificate, sniffingListener } from './tls.ts';
import { Origins } from './urls.ts';

export interface StartOptions {
  port?: number;
  /** Address to listen on; by default both loopback addresses. */
  host?: string;
  database: 'memory' | string;
  /** Rebuild a file database from the sample data. */
  reset?: boolean;
  testMode?: boolean;
  /** Folder of the built app; by default dist/ of the project. */
  appDir?: string;
  settingsFile?: string;
}

/**
 * The port is the one really bound, which differs from the requested one when that was 0.
 */
export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function listen(server: NetServer, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      // Once listening, the promise is settled and a later reject would do nothing, so the handler
      // is removed rather than left to swallow a later error.
      server.off('error', reject);
      const address = server.address();
      resolvePort(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const settings = loadSettings(options.settingsFile ?? join(projectRoot, 'settings', 'local.json'));
  const db = openDatabase(options.database, options.reset);
  const origins = new Origins(settings);
  const ctx: ContextInput = {
    db,
    settings,
    origins,
    testMode: options.testMode === true,
    control: new ControlState(),
    appDir: options.appDir ?? join(projectRoot, 'dist'),
  };
  // buildApp hands its request handler to the server factory; it is kept here so the https server
  // can run the same app.
  let handler: RequestHandler | undefined;
  const app = await buildApp(ctx, (h) => {
    handler = h;
    return createHttpServer({ maxHeaderSize: MAX_HEADER_BYTES }, h);
  });
  // The app's own listen is never called here, so its plugins and routes must be made ready by
  // hand before connections arrive.
  await app.ready();
  const httpServer = app.server as Server;
  const hosts = ['localhost', ...settings.apiHosts, settings.dataHost, settings.imgHost, settings.wwwHost];
  // For a file database this is its folder, so data/morvane.db gives data; a memory database gives
  // undefined.
  const keep = options.database === 'memory' ? undefined : dirname(options.database);
  const pems = await certificate(hosts, keep);
  const httpsServer = createHttpsServer({ ...pems, maxHeaderSize: MAX_HEADER_BYTES }, (req, res) =>
    handler?.(req, res),
  );
  httpsServer.on('clientError', answerClientError);
  const sockets = new Set<Socket>();
  const listeners: NetServer[] = [];

  const primary = sniffingListener(httpServer, httpsServer, sockets);
  listeners.push(primary);
  // With port 0 the system picks a free one; the second listener must then reuse that result, not
  // the option, so both addresses share a number.
  const port = await listen(primary, options.port ?? 8787, options.host ?? '127.0.0.1');
  if (!options.host) {
    // Chromium may try ::1 first for *.localhost; a machine without IPv6 just goes without.
    const second = sniffingListener(httpServer, httpsServer, sockets);
    // Joins the list only once it listens, so close() never waits on a listener that failed to
    // start.
    await listen(second, port, '::1').then(
      () => listeners.push(second),
      () => undefined,
    );
  }
  // Known only after listening, because the requested port may have been 0.
  origins.port = port;

  let closed = false;
  return {
    port,
    url: `http://localhost:${port}/`,
    async close() {
      if (closed) return;
      closed = true;
      // A listener's close callback waits for its open connections, so they are destroyed
      // alongside it; awaiting the listeners first could hang on an idle keep-alive connection.
      // The map runs before the destroy loop, so new connections are already refused by then.
      await Promise.all(
        listeners
          .map((l) => new Promise<void>((done) => l.close(() => done())))
          .concat(
            (async () => {
              for (const s of sockets) s.destroy();
            })(),
          ),
      );
      await app.close();
      // Closed last, after the app has shut down, since the app's context holds this database.
      db.close();
    },
  };
}

function flag(args: string[], name: string): boolean {
  return args.includes(name);
}

async function runFromCommandLine(args: string[]): Promise<void> {
  const portArg = args.indexOf('--port');
  // The argument wins over PORT, and PORT over 8787. A --port without a value becomes NaN and is
  // refused below.
  const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error('The port must be a number from 0 to 65535.');
  // Test mode implies a memory database, so --test never touches the data file.
  const fresh = flag(args, '--fresh') || flag(args, '--test');
  const reset = flag(args, '--reset');
  const appDirArg = args.indexOf('--app-dir');
  const database = join(projectRoot, 'data', 'morvane.db');
  // Must be worked out before startServer, which opens the database: afterwards the file's absence
  // could no longer be relied on.
  const made = !fresh && (reset || !existsSync(database));
  const server = await startServer({
    port,
    database: fresh ? 'memory' : database,
    reset,
    testMode: flag(args, '--test'),
    appDir: appDirArg >= 0 ? resolve(args[appDirArg + 1] ?? '') : undefined,
  });
  const lines = [
    `Morvane local server running: ${server.url}`,
    fresh
      ? 'Database: in memory (thrown away when the server stops)'
      : `Database: data/morvane.db${made ? ', rebuilt from the sample data' : ''}`,
    ...(flag(args, '--test') ? [`Test mode: control routes at ${server.url}__test/`] : []),
    '',
    'Sample members (email / password):',
    ...sampleMembers.map((m) => `  ${m.name.padEnd(6)} ${m.email.padEnd(22)} ${m.password}`),
    '',
    `The avatar upload goes over https. Open https://api.localhost:${server.port}/ once in the browser`,
    'and accept the self-signed certificate, then go back to the app.',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the program being run, so importing startServer elsewhere starts
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runFromCommandLine(process.argv.slice(2)).catch((err: NodeJS.ErrnoException) => {
    console.error(`Error: ${err.message}`);
    if (err.code === 'EADDRINUSE') {
      console.error('Another program holds that port; stop it, or choose another: npm start -- --port 8790');
    }
    process.exit(1);
  });
}
