import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { PictureOptions } from './layout.ts';
import { cachedPng, keepPng, makePng, pictureKey } from './raster.ts';

interface Pending {
  resolve(png: Buffer): void;
  reject(err: Error): void;
}

interface Drawer {
  worker: Worker;
  pending: Map<number, Pending>;
}

// The worker is TypeScript like the rest of the server. Whatever ran us (node with tsx, vitest,
// Playwright's own loader), the worker inherits none of their loaders, so it registers tsx first.
const tsxApi = new URL(
  'dist/esm/api/index.mjs',
  pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json')),
).href;
const WORKER_BOOT = `import(${JSON.stringify(tsxApi)}).then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(new URL('./drawWorker.ts', import.meta.url).href)});
});`;

/**
 * Draws PNG pictures on worker threads. A new 640×360 picture costs some 12 ms of CPU; drawn on
 * the server's own thread, a few connections asking for new names made every API call wait
 * behind them. Here the request thread only looks up the cache and hands the work over.
 */
export class PicturePool {
  readonly #drawers: Drawer[] = [];
  readonly #size: number;
  readonly #inFlight = new Map<string, Promise<Buffer>>();
  #next = 0;
  #jobId = 0;
  #broken = false;
  #closed = false;

  constructor(size = Math.max(1, Math.min(2, availableParallelism() - 1))) {
    this.#size = size;
  }

  png(options: PictureOptions): Promise<Buffer> {
    const key = pictureKey(options);
    const hit = cachedPng(key);
    if (hit) return Promise.resolve(hit);
    const drawing = this.#inFlight.get(key);
    if (drawing) return drawing;
    // Without a worker the picture is still drawn, only on this thread: a picture is never refused for it.
    if (this.#broken || this.#closed) return Promise.resolve(makePng(options));
    const job = this.#draw(options).then(
      (png) => keepPng(key, png),
      () => makePng(options),
    );
    const settled = job.finally(() => this.#inFlight.delete(key));
    this.#inFlight.set(key, settled);
    return settled;
  }

  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all(this.#drawers.splice(0).map((d) => d.worker.terminate()));
  }

  #draw(options: PictureOptions): Promise<Buffer> {
    const drawer = this.#drawer();
    const id = ++this.#jobId;
    return new Promise<Buffer>((resolve, reject) => {
      drawer.pending.set(id, { resolve, reject });
      drawer.worker.postMessage({ id, options });
    });
  }

  #drawer(): Drawer {
    if (this.#drawers.length < this.#size) {
      const worker = new Worker(WORKER_BOOT, { eval: true });
      // Idle drawers never keep the process alive.
      worker.unref();
      const drawer: Drawer = { worker, pending: new Map() };
      worker.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
        const job = drawer.pending.get(m.id);
        drawer.pending.delete(m.id);
        if (m.png) job?.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
        else job?.reject(new Error(m.error ?? 'The picture could not be drawn.'));
      });
      const fail = (err: Error) => {
        if (!this.#closed) {
          this.#broken = true;
          console.error(`Error: the picture worker stopped (${err.message}); pictures are drawn in-process.`);
        }
        for (const job of drawer.pending.values()) job.reject(err);
        drawer.pending.clear();
      };
      worker.on('error', fail);
      worker.on('exit', (code) => {
        if (drawer.pending.size > 0) fail(new Error(`exit code ${code}`));
      });
      this.#drawers.push(drawer);
      return drawer;
    }
    const drawer = this.#drawers[this.#next++ % this.#drawers.length];
    if (!drawer) throw new Error('no picture drawer');
    return drawer;
  }
}
