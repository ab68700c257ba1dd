/*
 * Worker side of the picture pool: each job is drawn and encoded here, and answered under its own
 * id, which the pool uses to find the waiting promise.
 */
import { parentPort } from 'node:worker_threads';
import type { PictureOptions } from './layout.ts';
import { encodePng } from './png.ts';
import { drawPicture } from './raster.ts';

interface Job {
  id: number;
  options: PictureOptions;
}

parentPort?.on('message', ({ id, options }: Job) => {
  try {
    const png = encodePng(options.width, options.height, drawPicture(options));
    parentPort?.postMessage({ id, png });
  } catch (err) {
    parentPort?.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
