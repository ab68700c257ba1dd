import { type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { errorBody } from './errors.ts';

/**
 * Room for the request line and headers. Create requests carry their fields in
 * the query, so the longest post allowed (10,000 characters, each up to 6 bytes
 * once escaped as JSON and percent-encoded) must fit with room to spare.
 */
export const MAX_HEADER_BYTES = 128 * 1024;

// A refusal is only read by a client that could send its whole request first:
// closing while it still sends makes the peer see a reset instead. What is left
// is read and dropped, up to these bounds; past them the connection is cut.
const DRAIN_BYTES = 16 * 1024 * 1024;
const DRAIN_MS = 10_000;

function drain(stream: Duplex | IncomingMessage, onDone: () => void): void {
  let bytes = 0;
  let finished = false;
  const done = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    stream.off('data', count);
    onDone();
  };
  const count = (chunk: Buffer) => {
    bytes += chunk.length;
    if (bytes > DRAIN_BYTES) done();
  };
  const timer = setTimeout(done, DRAIN_MS);
  timer.unref();
  stream.on('data', count);
  stream.once('end', done);
  stream.once('close', done);
  stream.once('error', done);
  stream.resume();
}

/** Waits, before an answer goes out, for the rest of a body that the route did not read. */
export function drainUnreadBody(req: FastifyRequest): Promise<void> {
  const raw = req.raw;
  if (raw.complete || raw.destroyed || raw.readableEnded) return Promise.resolve();
  return new Promise((resolve) => drain(raw, resolve));
}

const answered = new WeakSet<Duplex>();

/**
 * Requests the HTTP parser refuses (headers or address too long, malformed
 * framing) get a JSON refusal like every other, after the rest is read.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // The parser stays in its error state and reports again for each later chunk.
  if (answered.has(socket)) return;
  answered.add(socket);
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 413 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message =
    status === 413
      ? `This request is too large: its address and headers may hold at most ${MAX_HEADER_BYTES / 1024} KB.`
      : status === 408
        ? 'The request took too long to arrive.'
        : 'The server could not read this request.';
  const body = JSON.stringify(errorBody(message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
  drain(socket, () => socket.destroy());
}
