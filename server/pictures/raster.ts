import {
  CIRCLE_OPACITY,
  FROM,
  type PictureOptions,
  pictureLayout,
  SHADOW_OPACITY,
  type TextLine,
  TO,
} from './layout.ts';
import { encodePng } from './png.ts';

type Rgb = [number, number, number];

// Capitals, digits and the few signs game names use, 5×7, '#' lit. Initials fall back to '?', so it has a glyph too.
const FONT_ROWS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  '&': ['.##..', '#..#.', '#.#..', '.#...', '#.#.#', '#..#.', '.##.#'],
  "'": ['..#..', '..#..', '.....', '.....', '.....', '.....', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  ':': ['.....', '..#..', '.....', '.....', '.....', '..#..', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.....', '..#..'],
  ',': ['.....', '.....', '.....', '.....', '.....', '..#..', '.#...'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};
const GLYPH_W = 5;
const GLYPH_H = 7;
const PLAY = '▶';

/** What CSS makes of hsl(), rounded to whole channel values as the browser does. */
function hslToRgb(hue: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Lays black over the pixel by `amount` (0–1). */
function darken(px: Uint8ClampedArray, i: number, amount: number): void {
  px[i] = px[i]! * (1 - amount);
  px[i + 1] = px[i + 1]! * (1 - amount);
  px[i + 2] = px[i + 2]! * (1 - amount);
}

/** Lays white over the pixel by `amount` (0–1). */
function lighten(px: Uint8ClampedArray, i: number, amount: number): void {
  px[i] = px[i]! + (255 - px[i]!) * amount;
  px[i + 1] = px[i + 1]! + (255 - px[i + 1]!) * amount;
  px[i + 2] = px[i + 2]! + (255 - px[i + 2]!) * amount;
}

function drawCircle(px: Uint8ClampedArray, w: number, h: number, cx: number, cy: number, r: number): void {
  const reach = r + 0.5;
  const y0 = Math.max(0, Math.floor(cy - reach));
  const y1 = Math.min(h - 1, Math.ceil(cy + reach));
  const keep = 1 - CIRCLE_OPACITY;
  const add = 255 * CIRCLE_OPACITY;
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - cy;
    if (Math.abs(dy) >= reach) continue;
    const outer = Math.sqrt(reach * reach - dy * dy);
    const x0 = Math.max(0, Math.floor(cx - outer));
    const x1 = Math.min(w - 1, Math.ceil(cx + outer));
    // Pixels whose centres lie within r − ½ are fully covered: only the few at the rim need a distance.
    const innerSq = (r - 0.5) ** 2 - dy * dy;
    const inner = r > 0.5 && innerSq > 0 ? Math.sqrt(innerSq) : -1;
    const solid0 = inner < 0 ? x1 + 1 : Math.max(x0, Math.ceil(cx - inner - 0.5));
    const solid1 = inner < 0 ? x1 : Math.min(x1, Math.floor(cx + inner - 0.5));
    for (let x = x0; x <= x1; x++) {
      if (x === solid0 && solid0 <= solid1) {
        for (let i = (y * w + x) * 3, end = (y * w + solid1 + 1) * 3; i < end; i++)
          px[i] = px[i]! * keep + add;
        x = solid1;
        continue;
      }
      const dx = x + 0.5 - cx;
      const cover = reach - Math.sqrt(dx * dx + dy * dy);
      if (cover > 0) lighten(px, (y * w + x) * 3, CIRCLE_OPACITY * Math.min(1, cover));
    }
  }
}

/** A filled triangle pointing right, its edges softened over one pixel. */
function drawPlay(
  px: Uint8ClampedArray,
  w: number,
  h: number,
  left: number,
  midY: number,
  tw: number,
  th: number,
) {
  const edges: [number, number, number][] = [];
  const corners = [
    [left, midY - th / 2],
    [left + tw, midY],
    [left, midY + th / 2],
  ] as const;
  // Each edge as a unit normal and offset, so a point's distance inside is one dot product.
  for (let k = 0; k < 3; k++) {
    const [ax, ay] = corners[k]!;
    const [bx, by] = corners[(k + 1) % 3]!;
    const len = Math.hypot(bx - ax, by - ay);
    const nx = -(by - ay) / len;
    const ny = (bx - ax) / len;
    edges.push([nx, ny, -(nx * ax + ny * ay)]);
  }
  const y0 = Math.max(0, Math.floor(midY - th / 2 - 1));
  const y1 = Math.min(h - 1, Math.ceil(midY + th / 2 + 1));
  const x0 = Math.max(0, Math.floor(left - 1));
  const x1 = Math.min(w - 1, Math.ceil(left + tw + 1));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let inside = Number.POSITIVE_INFINITY;
      for (const [nx, ny, c] of edges) inside = Math.min(inside, nx * (x + 0.5) + ny * (y + 0.5) + c);
      const cover = inside + 0.5;
      if (cover > 0) lighten(px, (y * w + x) * 3, Math.min(1, cover));
    }
  }
}

/**
 * One glyph, each lit cell s×s, widened to the right by `bold` pixels: the SVG's label is bold,
 * and smearing the strokes sideways thickens the uprights while the gaps between them stay open.
 * It marks the pixels in `lit` (one byte a pixel), so overlapping strokes are inked once.
 */
function markGlyph(
  lit: Uint8Array,
  w: number,
  h: number,
  rows: string[],
  at: { left: number; top: number; s: number; bold: number },
) {
  const { left, top, s, bold } = at;
  for (let gy = 0; gy < GLYPH_H; gy++) {
    for (let gx = 0; gx < GLYPH_W; gx++) {
      if (rows[gy]![gx] !== '#') continue;
      for (let y = Math.max(0, top + gy * s); y < Math.min(h, top + (gy + 1) * s); y++) {
        for (let x = Math.max(0, left + gx * s); x < Math.min(w, left + (gx + 1) * s + bold); x++) {
          lit[y * w + x] = 1;
        }
      }
    }
  }
}

/** A line of the title or tagline: white capitals over their shadow, centred at `cy`. */
function drawLine(px: Uint8ClampedArray, w: number, h: number, line: TextLine): void {
  const s = Math.max(1, Math.round((line.size * 0.72) / GLYPH_H));
  const bold = line.bold ? Math.max(1, Math.round(s / 3)) : 0;
  // The tagline is spaced out, as the SVG's letter-spacing does.
  const gap = line.bold ? s : s + Math.round(line.size * 0.2);
  const items = [...line.text].filter((ch) => FONT_ROWS[ch]);
  if (items.length === 0) return;
  const step = GLYPH_W * s + bold + gap;
  let left = Math.round((w - (step * items.length - gap)) / 2);
  const top = Math.round(line.cy - (GLYPH_H * s) / 2);
  const lit = new Uint8Array(w * h);
  for (const ch of items) {
    markGlyph(lit, w, h, FONT_ROWS[ch]!, { left, top, s, bold });
    left += step;
  }
  const shadow = Math.max(1, Math.round(line.size / 16));
  for (let y = h - 1; y >= shadow; y--) {
    for (let x = w - 1; x >= shadow; x--) {
      if (lit[(y - shadow) * w + x - shadow] && !lit[y * w + x]) darken(px, (y * w + x) * 3, SHADOW_OPACITY);
    }
  }
  for (let i = 0; i < lit.length; i++) if (lit[i]) lighten(px, i * 3, 1);
}

/** The label in white, centred: glyphs scaled by a whole factor so capitals stand about as tall as the font's. */
function drawLabel(px: Uint8ClampedArray, w: number, h: number, label: string, fontSize: number): void {
  const s = Math.max(1, Math.round((fontSize * 0.72) / GLYPH_H));
  const bold = Math.max(1, Math.round(s / 4));
  const gap = s;
  // The font's "▶" fills about 0.8 of the em each way.
  const play = { h: fontSize * 0.81, w: fontSize * 0.8 };
  const items = [...label].filter((ch) => ch === PLAY || FONT_ROWS[ch]);
  if (items.length === 0) return;
  const widthOf = (ch: string) => (ch === PLAY ? play.w : GLYPH_W * s + bold);
  const total = items.reduce((sum, ch) => sum + widthOf(ch), 0) + gap * (items.length - 1);
  let x = (w - total) / 2;
  const top = Math.round(h / 2 - (GLYPH_H * s) / 2);
  const lit = new Uint8Array(w * h);
  for (const ch of items) {
    if (ch === PLAY) drawPlay(px, w, h, x, h / 2, play.w, play.h);
    else markGlyph(lit, w, h, FONT_ROWS[ch]!, { left: Math.round(x), top, s, bold });
    x += widthOf(ch) + gap;
  }
  for (let i = 0; i < lit.length; i++) if (lit[i]) lighten(px, i * 3, 1);
}

/** The picture `makeSvg` describes, as RGB bytes, row by row. */
export function drawPicture(options: PictureOptions): Uint8ClampedArray {
  const { width: w, height: h, hue, hue2, circles, fontSize, label, lines } = pictureLayout(options);
  // The SVG writes its numbers rounded; drawing from the same rounded numbers keeps the two alike.
  const from = hslToRgb(Number(hue.toFixed(0)), FROM.saturation, FROM.lightness);
  const to = hslToRgb(Number(hue2.toFixed(0)), TO.saturation, TO.lightness);
  const px = new Uint8ClampedArray(w * h * 3);
  const [r0, g0, b0] = from;
  const [dr, dg, db] = [to[0] - r0, to[1] - g0, to[2] - b0];
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 3) {
      // The gradient runs corner to corner of the box, so its bands lie along the other diagonal.
      const t = ((x + 0.5) / w + (y + 0.5) / h) / 2;
      px[i] = r0 + dr * t;
      px[i + 1] = g0 + dg * t;
      px[i + 2] = b0 + db * t;
    }
  }
  for (const c of circles) {
    drawCircle(px, w, h, Number(c.cx.toFixed(1)), Number(c.cy.toFixed(1)), Number(c.r.toFixed(1)));
  }
  if (label) drawLabel(px, w, h, label, fontSize);
  for (const line of lines) drawLine(px, w, h, line);
  return px;
}

const CACHE_SIZE = 500;
const cache = new Map<string, Buffer>();

/** Pictures never change for the same options, so this names the picture for the cache. */
export function pictureKey(options: PictureOptions): string {
  return JSON.stringify([options.width, options.height, options.seed, options.label ?? null]);
}

export function cachedPng(key: string): Buffer | undefined {
  const hit = cache.get(key);
  if (hit) {
    // Touched again: move it to the young end so the oldest unused picture goes first.
    cache.delete(key);
    cache.set(key, hit);
  }
  return hit;
}

export function keepPng(key: string, png: Buffer): Buffer {
  cache.set(key, png);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return png;
}

/** The picture as PNG, drawn on this thread; recent ones are kept encoded. */
export function makePng(options: PictureOptions): Buffer {
  const key = pictureKey(options);
  return cachedPng(key) ?? keepPng(key, encodePng(options.width, options.height, drawPicture(options)));
}
