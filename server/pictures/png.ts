import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SUB = 1;
/**
 * Level 3 deflates a feed picture in about a third of the default level's time, for files about a
 * third larger (some 50 KB, like a photo of that size): pictures are drawn while a feed waits for them.
 */
const DEFLATE_LEVEL = 3;

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * An 8-bit RGB picture as PNG. Every row is filtered with "Sub": along a smooth gradient most
 * filtered bytes become 0, which deflate packs tightly. (Choosing "Up" for some rows by the usual
 * smallest-sum rule came out larger on these pictures.)
 */
export function encodePng(width: number, height: number, rgb: Uint8Array | Uint8ClampedArray): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`A picture cannot be ${width}×${height}.`);
  }
  const stride = width * 3;
  if (rgb.length !== stride * height) {
    throw new RangeError(`A ${width}×${height} picture needs ${stride * height} bytes, not ${rgb.length}.`);
  }
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const out = y * (stride + 1);
    raw[out] = SUB;
    for (let i = 0; i < 3; i++) raw[out + 1 + i] = rgb[row + i]!;
    for (let i = 3; i < stride; i++) raw[out + 1 + i] = rgb[row + i]! - rgb[row + i - 3]!;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour, no alpha
  // Compression, filter method and interlace stay 0: deflate, adaptive filters, no interlace.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: DEFLATE_LEVEL })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
