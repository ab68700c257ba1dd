// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PicturePool } from '../pictures/drawPool.ts';
import { pictureLayout } from '../pictures/layout.ts';
import { encodePng } from '../pictures/png.ts';
import { drawPicture, makePng } from '../pictures/raster.ts';
import { makeSvg, type PictureOptions } from '../pictures/svg.ts';
import { type TestServer, testServer } from './helpers.ts';

type Rgb = [number, number, number];
/**
 * `chunks` holds the chunk types in file order, so a test can check the whole sequence. `at`
 * checks no bounds: an x equal to `width` reads the first pixel of the next row, and a y past the
 * last row gives undefined channels.
 */
interface Decoded {
  width: number;
  height: number;
  chunks: string[];
  at(x: number, y: number): Rgb;
}

const SIGNATURE = '89504e470d0a1a0a';

/** Reads back what the encoder wrote, checking each chunk's CRC, and undoes any of the five filters. */
function decodePng(file: Buffer): Decoded {
  expect(file.subarray(0, 8).toString('hex')).toBe(SIGNATURE);
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  // The loop header has no step; the last line of the body moves `at` on. A chunk is a 4-byte
  // length, a 4-byte type, the data and a 4-byte CRC, hence 12 + length. The 13-byte IHDR at
  // offset 8 puts the next chunk at 33.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, so the checked range starts
    // at `at + 4`.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(file.subarray(at + 4, at + 8 + length)),
    );
    chunks.push(type);
    if (type === 'IHDR') header = data;
    // A PNG may split its pixel data over several IDAT chunks that form one zlib stream, so the
    // pieces are joined first and inflated together below.
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then compression, filter method and
  // interlace all 0. The rest of the decoder counts on this: three bytes per pixel, with rows
  // stored from top to bottom.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  // Each row carries one filter byte ahead of its pixels. A 17 by 5 picture has a stride of 51 and
  // so needs 5 * 52 = 260 bytes.
  expect(raw.length).toBe(height * (stride + 1));
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      // The neighbours to the left, above and above left come from `px`, the bytes already
      // decoded, and not from `raw`. Neighbours outside the picture count as 0. This is why rows
      // and bytes must be worked through in order.
      const a = i >= 3 ? px[y * stride + i - 3]! : 0;
      const b = y > 0 ? px[(y - 1) * stride + i]! : 0;
      const c = i >= 3 && y > 0 ? px[(y - 1) * stride + i - 3]! : 0;
      // Paeth picks whichever neighbour lies nearest to a + b - c, with ties going to a, then b.
      // For a = 10, b = 20, c = 10 the estimate is 20, the distances are 10, 0 and 10, and b wins.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte is the index: none, left, above, average, Paeth. A byte over 4 finds no
      // entry and throws. The check is against undefined because a prior of 0 is a normal value.
      const prior = [0, a, b, (a + b) >> 1, paeth][filter];
      if (prior === undefined) throw new Error(`filter ${filter}`);
      // Filtered bytes are differences modulo 256, so the sum is cut back to one byte: 250 + 10
      // gives 4.
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + prior) & 0xff;
    }
  }
  const at = (x: number, y: number): Rgb => {
    const i = y * stride + x * 3;
    return [px[i]!, px[i + 1]!, px[i + 2]!];
  };
  return { width, height, chunks, at };
}

/** CSS hsl() by the chroma/hue-sector formula, worked out independently of the drawer's. */
function hsl(h: number, s: number, l: number): Rgb {
  // For hue 120, full saturation and lightness 0.5, c is 1, x is 0 and m is 0. Sector 2 then gives
  // [0, 1, 0], which is 0, 255, 0.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  // The remainder folds hue 360 back to sector 0. A negative hue would find no row in the table,
  // but the pattern that feeds this function matches unsigned digits only.
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector]!;
  return [r, g, b].map((v) => Math.round((v! + m) * 255)) as Rgb;
}

/** What the SVG of the same options says: its two stop colours and its circles. */
function svgFacts(options: PictureOptions) {
  const svg = makeSvg(options);
  // Matches come in document order, and only whole-number hsl() values match. The first one found
  // is taken as the start of the gradient and the second as its end.
  const stops = [...svg.matchAll(/hsl\((\d+),(\d+)%,(\d+)%\)/g)].map((m) =>
    hsl(Number(m[1]), Number(m[2]) / 100, Number(m[3]) / 100),
  );
  // The pattern needs cx, cy and r next to each other in this order, so reordering the attributes
  // in the SVG writer would leave this list empty.
  const circles = [...svg.matchAll(/cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/g)].map((m) => ({
    cx: Number(m[1]),
    cy: Number(m[2]),
    r: Number(m[3]),
  }));
  return { from: stops[0]!, to: stops[1]!, circles };
}

/**
 * Runs the drawer and the encoder together and then decodes, so a failure in a test using this can
 * come from either of them.
 */
const decodeDrawn = (o: PictureOptions) => decodePng(encodePng(o.width, o.height, drawPicture(o)));
/**
 * Counts the pure white pixels in a square of side 2 * reach + 1, so a reach of 24 looks at 49 by
 * 49 pixels. The centre has to be whole numbers and the square has to fit in the picture, because
 * `at` would otherwise read undefined or wrapped pixels.
 */
const whiteNear = (p: Decoded, cx: number, cy: number, reach: number) => {
  let n = 0;
  for (let y = cy - reach; y <= cy + reach; y++)
    for (let x = cx - reach; x <= cx + reach; x++) if (p.at(x, y).every((v) => v === 255)) n++;
  return n;
};

describe('PNG encoder', () => {
  it('writes a picture that decodes back byte for byte', () => {
    // Noise makes every "Sub" difference wrap around somewhere; odd sizes catch row-length slips.
    const width = 17;
    const height = 5;
    const rgb = new Uint8Array(width * height * 3);
    let seed = 7;
    for (let i = 0; i < rgb.length; i++) {
      // A fixed pseudo-random sequence, so a failure repeats on the next run. `>>> 0` keeps the
      // state within 32 bits, and the top byte is the one used. From seed 7 the first state is
      // 3429651764 and the first byte 204.
      seed = (seed * 1103515245 + 12345) >>> 0;
      rgb[i] = seed >>> 24;
    }
    const png = decodePng(encodePng(width, height, rgb));
    // This pins a single IDAT and no optional chunks, which is stricter than the decoder above.
    expect(png.chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([png.width, png.height]).toEqual([width, height]);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 3;
        expect(png.at(x, y)).toEqual([rgb[i], rgb[i + 1], rgb[i + 2]]);
      }
  });

  // The first two rows pass a byte count that agrees with width * height * 3 (0 and 9), so only a
  // check on the dimensions themselves can refuse them. The last two sit on either side of the 12
  // bytes a 2 by 2 picture needs.
  it.each([
    { name: 'no width', width: 0, height: 2, bytes: 0 },
    { name: 'a fractional height', width: 2, height: 1.5, bytes: 9 },
    { name: 'too few bytes', width: 2, height: 2, bytes: 11 },
    { name: 'too many bytes', width: 2, height: 2, bytes: 13 },
  ])('refuses $name', ({ width, height, bytes }) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });
});

describe('drawn pictures', () => {
  const feed: PictureOptions = { width: 640, height: 360, seed: 'feed/shot-7' };

  it('runs the gradient between the colours the SVG names, corner to corner', () => {
    const png = decodeDrawn(feed);
    const { from, to, circles } = svgFacts(feed);
    // Tells whether a pixel lies clear of the circles, measured from its centre (hence + 0.5) and
    // with one pixel to spare, so that a softened edge does not count as bare gradient.
    const bare = (x: number, y: number) =>
      circles.every((c) => Math.hypot(x + 0.5 - c.cx, y + 0.5 - c.cy) > c.r + 1);
    const points = [
      [0, 0],
      [639, 359],
      [320, 180],
      [100, 300],
      [600, 40],
    ].filter(([x, y]) => bare(x!, y!));
    // Candidates under a circle were filtered out. Without this line a layout covering all five
    // would let the test pass with nothing compared.
    expect(points.length).toBeGreaterThan(0);
    for (const [x, y] of points as [number, number][]) {
      // The position along the gradient is the mean of the horizontal and vertical fractions. At
      // 320,180 that is (320.5 / 640 + 180.5 / 360) / 2, about 0.501, so close to halfway between
      // the two colours.
      const t = ((x + 0.5) / 640 + (y + 0.5) / 360) / 2;
      const want = from.map((f, k) => f + (to[k]! - f) * t);
      png.at(x, y).forEach((v, k) => {
        // One level of difference is allowed because `want` is not rounded while the picture holds
        // whole bytes.
        expect(Math.abs(v - want[k]!), `channel ${k} at ${x},${y}`).toBeLessThanOrEqual(1);
      });
    }
  });

  it('lays the circles where the SVG has them, lighter than just outside', () => {
    const png = decodeDrawn(feed);
    const { circles } = svgFacts(feed);
    // Counts the circles that cover a point by more than a pixel. `outside` below counts those
    // whose radius, grown by a pixel, still reaches it. The two differ when the point is within a
    // pixel of some edge, and such points are unfit for comparing.
    const inside = (x: number, y: number) =>
      circles.filter((c) => Math.hypot(x + 0.5 - c.cx, y + 0.5 - c.cy) < c.r - 1).length;
    const outside = (x: number, y: number) =>
      circles.filter((c) => Math.hypot(x + 0.5 - c.cx, y + 0.5 - c.cy) < c.r + 1).length;
    let compared = 0;
    for (const c of circles) {
      for (let k = 0; k < 16; k++) {
        // Sixteen directions, 22.5 degrees apart. In each, one point lies 4 pixels within the edge
        // and its partner 4 pixels beyond it.
        const angle = (k / 16) * 2 * Math.PI;
        const [ix, iy] = [c.cx + (c.r - 4) * Math.cos(angle), c.cy + (c.r - 4) * Math.sin(angle)].map(
          Math.floor,
        );
        const [ox, oy] = [c.cx + (c.r + 4) * Math.cos(angle), c.cy + (c.r + 4) * Math.sin(angle)].map(
          Math.floor,
        );
        // Circles may reach over the border of the picture, where there is no pixel to read.
        if ([ix, ox].some((x) => x! < 0 || x! >= 640) || [iy, oy].some((y) => y! < 0 || y! >= 360)) continue;
        // Only where crossing this edge is the one change between the two points.
        if (inside(ix!, iy!) !== outside(ox!, oy!) + 1 || outside(ix!, iy!) !== inside(ix!, iy!)) continue;
        const a = png.at(ix!, iy!);
        const b = png.at(ox!, oy!);
        a.forEach((v, ch) => {
          // The margin of 5 levels keeps rounding or the slight drift of the gradient over eight
          // pixels from passing for a circle.
          expect(v, `circle at ${c.cx},${c.cy}`).toBeGreaterThan(b[ch]! + 5);
        });
        compared++;
      }
    }
    // So many pairs may be skipped above that the loop could end without checking much; this sets
    // the least number that counts as a test.
    expect(compared).toBeGreaterThan(10);
  });

  it.each([
    { name: 'initials of an avatar', o: { width: 96, height: 96, seed: 'avatar/1', label: 'OV' } },
    { name: 'the play sign', o: { width: 640, height: 360, seed: 'feed/yt-a', label: '▶' } },
    { name: 'LIVE', o: { width: 640, height: 360, seed: 'feed/twitch-a', label: 'LIVE' } },
    { name: 'the stand-in for no initials', o: { width: 96, height: 96, seed: 'avatar/2', label: '?' } },
  ])('draws $name in white about the centre', ({ o }) => {
    // A quarter of the height: 24 for a 96-pixel avatar and 90 for a 360-pixel preview. It serves
    // both as half the side of the searched square and as the number of white pixels to exceed.
    const reach = Math.round(o.height / 4);
    expect(whiteNear(decodeDrawn(o), o.width / 2, o.height / 2, reach)).toBeGreaterThan(reach);
    // The same picture without a label has no pure white there, which shows that the white counted
    // above comes from the label and not from a circle.
    expect(whiteNear(decodeDrawn({ ...o, label: undefined }), o.width / 2, o.height / 2, reach)).toBe(0);
  });

  it('skips characters it has no glyph for', () => {
    const o = { width: 96, height: 96, seed: 'avatar/3' };
    // A label made up only of unknown characters gives the very picture of no label. The next line
    // shows that an unknown character does not stop the known one beside it from being drawn.
    expect(drawPicture({ ...o, label: 'é—' })).toEqual(drawPicture(o));
    expect(drawPicture({ ...o, label: 'Aé' })).not.toEqual(drawPicture(o));
  });

  it('draws any size of circle, large or tiny, to the end', () => {
    // Circles whose rows barely cross a pixel centre once sent the span loop round for ever.
    for (let n = 0; n < 300; n++) {
      const size = 4 + (n % 40);
      expect(drawPicture({ width: size, height: size + (n % 3), seed: `any/${n}` })).toHaveLength(
        size * (size + (n % 3)) * 3,
      );
    }
  });

  // `b` and `c` share the seed of `a` but differ in label or width, so remembering pictures by
  // seed alone would fail here. The last check ties `makePng` to a fresh drawing and encoding of
  // the same options.
  it('gives the same bytes for the same options and never mixes up pictures that share a seed', () => {
    const a = makePng({ width: 96, height: 96, seed: 'avatar/5', label: 'AB' });
    const b = makePng({ width: 96, height: 96, seed: 'avatar/5', label: 'CD' });
    const c = makePng({ width: 64, height: 96, seed: 'avatar/5', label: 'AB' });
    expect(makePng({ width: 96, height: 96, seed: 'avatar/5', label: 'AB' }).equals(a)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(decodePng(c).width).toBe(64);
    expect(encodePng(96, 96, drawPicture({ width: 96, height: 96, seed: 'avatar/5', label: 'AB' }))).toEqual(
      a,
    );
  });

  it('reads its layout from the same seed bytes as the SVG', () => {
    const { circles } = svgFacts(feed);
    // Radii are cut to one decimal before comparing, as the SVG is expected to print them.
    // `Number` then drops a trailing zero, so 12.0 and 12 compare equal.
    expect(pictureLayout(feed).circles.map((c) => Number(c.r.toFixed(1)))).toEqual(circles.map((c) => c.r));
  });
});

describe('picture routes', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());
  const get = (url: string) => s.call('GET', url, { host: 'img.localhost', keys: false });

  it.each([
    { name: 'a YouTube preview', url: '/feed/yt-dQw4w9WgXcQ.png', size: [640, 360] },
    { name: 'a Twitch preview', url: '/feed/twitch-morvane_live.png', size: [640, 360] },
    { name: 'a link preview', url: '/feed/link-3.png', size: [640, 360] },
    { name: 'the preview behind a bad link', url: '/feed/bad-4.png', size: [640, 360] },
    { name: "a member's avatar", url: '/avatars/1.png', size: [96, 96] },
    { name: 'a game cover', url: '/games/3/cover.png', size: [780, 200] },
    { name: 'a game tile', url: '/games/3/tile.png', size: [600, 334] },
    { name: 'a wiki section', url: '/wiki/game/section/sec-11.png', size: [160, 160] },
    { name: 'a wiki page', url: '/wiki/game/page/art-1001.png', size: [640, 360] },
  ])('serves $name as PNG', async ({ url, size }) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
    // `rawPayload` holds the untouched bytes. Reading the answer as text would damage a binary
    // PNG.
    const png = decodePng(res.rawPayload);
    expect([png.width, png.height]).toEqual(size);
  });

  // Unknown ids, wrong extensions and malformed names must end in the same 404 with the same
  // message. In the last row the slashes are sent as %2F, so they are not separators in the
  // address itself.
  it.each([
    { name: 'an unknown member', url: '/avatars/999.png' },
    { name: 'a member by name', url: '/avatars/orrin.png' },
    { name: 'an unknown game', url: '/games/999/cover.png' },
    { name: 'another game picture', url: '/games/3/banner.png' },
    { name: 'a game picture in another format', url: '/games/3/tile.jpg' },
    { name: 'a feed picture in another format', url: '/feed/yt-a.jpg' },
    { name: 'two extensions', url: '/feed/yt-a.svg.png' },
    { name: 'a dotted name', url: '/feed/..png' },
    { name: 'a name too long', url: `/feed/${'a'.repeat(81)}.png` },
    { name: 'a climb out', url: '/wiki/game/page/..%2F..%2Fetc%2Fpasswd.png' },
  ])('answers $name with 404', async ({ url }) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ errorMessage: 'No such picture.' });
  });

  it('still serves the SVG under its own name, the same picture', async () => {
    const res = await get('/avatars/1.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.body).toContain('>O</text>');
    const png = decodePng((await get('/avatars/1.png')).rawPayload);
    expect(whiteNear(png, 48, 48, 24)).toBeGreaterThan(24);
  });

  it.each([
    {
      name: 'breaks a long name over two lines',
      url: '/games/2/tile.svg',
      lines: ['HEX / VOID', 'TACTICS', 'STRATEGY'],
      inked: 0.4,
    },
    {
      name: 'escapes what the name holds',
      url: '/games/7/tile.svg',
      lines: ['KNIGHTS', '&amp; KNAVES', 'PARTY BRAWLER'],
      inked: 0.4,
    },
    {
      name: 'leaves the name off the cover, which the portal prints over it',
      url: '/games/2/cover.svg',
      lines: ['TURN-BASED BATTLES ON THE EDGE OF THE VOID.'],
      inked: 0.74,
    },
  ])("draws a game's art: $name", async ({ url, lines, inked }) => {
    const svg = (await get(url)).body;
    // This captures the raw markup, so an ampersand in a name shows up here in its escaped form,
    // as the expected lines have it.
    const shown = [...svg.matchAll(/fill="#fff">([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(shown).toEqual(lines);
    const png = decodePng((await get(url.replace('.svg', '.png'))).rawPayload);
    // The PNG draws the same lines: white strokes across the band where the first one stands.
    const band = Math.round(png.height * 0.08);
    // `inked` is the share of the height at which the first line stands. For the 200-pixel cover,
    // 0.74 gives row 148 and the band is 16, so rows 132 to 164 are searched for more than 16
    // white pixels.
    expect(whiteNear(png, png.width / 2, Math.round(png.height * inked), band)).toBeGreaterThan(band);
  });

  it('leaves a video preview without a play sign of its own: the app draws the one mark', async () => {
    const png = decodePng((await get('/feed/yt-dQw4w9WgXcQ.png')).rawPayload);
    // A reach of 90 covers the middle 181 by 181 pixels, the same area in which a drawn play sign
    // is looked for further up.
    expect(whiteNear(png, 320, 180, 90)).toBe(0);
  });

  it('gives every sample avatar and feed picture a PNG address that draws', async () => {
    const avatars = s.ctx.db.prepare('SELECT avatar AS url FROM members').all() as { url: string }[];
    const previews = s.ctx.db
      .prepare('SELECT DISTINCT link_image AS url FROM posts WHERE link_image IS NOT NULL')
      .all() as { url: string }[];
    // Cuts the host off each address. One that does not fit the pattern becomes undefined and is
    // reported by the empty-list check below, before anything is requested.
    const paths = [...avatars, ...previews].map(
      (r) => /\/(?:avatars|feed)\/[a-z0-9_-]+\.png$/i.exec(r.url)?.[0],
    );
    expect(previews.length).toBeGreaterThan(5);
    expect(paths.filter((p) => !p)).toEqual([]);
    // One of each kind is enough to draw: avatars, and each kind of feed preview.
    const kinds = new Map(paths.map((p) => [/^\/\w+\/([a-z]*)/.exec(p!)?.[0], p!]));
    // The key is the folder plus the leading lowercase letters of the name: `/feed/yt-x.png` gives
    // `/feed/yt`, while `/avatars/1.png` gives `/avatars/`. For a repeated key the map keeps the
    // last path.
    expect(kinds.size).toBeGreaterThanOrEqual(5);
    for (const path of kinds.values()) {
      const res = await get(path!);
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });
});

describe('picture pool', () => {
  const pool = new PicturePool(1);
  afterAll(() => pool.close());

  it('draws on its worker the very bytes drawn in-process, once for callers that ask together', async () => {
    // The spy still lets messages through to the console; it only records them. Without it a
    // broken worker would go unnoticed, since the fallback yields the same bytes.
    const errors = vi.spyOn(console, 'error');
    const o = { width: 640, height: 360, seed: 'feed/pool-1', label: 'LIVE' };
    const [a, b] = await Promise.all([pool.png(o), pool.png(o)]);
    // The pool says so when its worker fails and it falls back to drawing in-process.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // This is identity, not equality: both callers must receive the same Buffer object, which
    // shows that the second request joined the first.
    expect(a).toBe(b);
    expect(a.equals(encodePng(o.width, o.height, drawPicture(o)))).toBe(true);
  });

  it('still draws after it was closed', async () => {
    const closed = new PicturePool(1);
    // Closing is awaited first, so the request below reaches a pool that has finished shutting
    // down and must still resolve with the right bytes.
    await closed.close();
    const o = { width: 32, height: 32, seed: 'avatar/pool' };
    expect((await closed.png(o)).equals(encodePng(32, 32, drawPicture(o)))).toBe(true);
  });
});
