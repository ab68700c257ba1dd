import { createHash } from 'node:crypto';

export interface PictureOptions {
  width: number;
  height: number;
  /** Decides the colours and shapes, so the same name always gives the same picture. */
  seed: string;
  label?: string;
  /**
   * Promotional art: a title in large capitals, on two lines when it is long, over a smaller
   * tagline; a tagline without a title is a slogan low in the picture.
   */
  title?: string;
  tagline?: string;
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

/** What a picture is made of; both the SVG and the PNG drawer read it, so both show the same picture. */
export interface PictureLayout {
  width: number;
  height: number;
  /** Top-left colour: hsl(hue, 65%, 45%). */
  hue: number;
  /** Bottom-right colour: hsl(hue2, 70%, 28%). */
  hue2: number;
  circles: Circle[];
  fontSize: number;
  label?: string;
  /** The title's and tagline's lines, each centred across the picture at `cy`. */
  lines: TextLine[];
}

export interface TextLine {
  text: string;
  cy: number;
  size: number;
  bold: boolean;
}

// A bold capital of a sans-serif face, and a glyph of the bitmap font, are both about this wide per em.
const CAP_WIDTH = 0.7;

/** Splits a title in two where the halves come out most even; a single word stays whole. */
function titleLines(title: string): string[] {
  const words = title.split(/\s+/).filter(Boolean);
  let best = [words.join(' ')];
  let widest = best[0]?.length ?? 0;
  for (let i = 1; i < words.length; i++) {
    const pair = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    const w = Math.max(pair[0]!.length, pair[1]!.length);
    if (w < widest) [best, widest] = [pair, w];
  }
  return best;
}

/** A slogan alone sits low, clear of what the page prints over the picture's top. */
function sloganLine(w: number, h: number, text: string): TextLine {
  const size = Math.round(Math.min(h * 0.14, (w * 0.8) / (text.length * CAP_WIDTH)));
  return { text: text.toUpperCase(), cy: Math.round(h * 0.74), size, bold: false };
}

function artLines(w: number, h: number, title: string, tagline?: string): TextLine[] {
  const upper = title.toUpperCase();
  // A wide banner keeps the title on one line; a tile breaks a long one.
  const lines = w / h < 3 && upper.length > 12 ? titleLines(upper) : [upper];
  const longest = Math.max(...lines.map((l) => l.length));
  const size = Math.round(Math.min((h * 0.62) / (lines.length + 0.6), (w * 0.86) / (longest * CAP_WIDTH)));
  const tag = tagline ? Math.round(Math.min(size * 0.34, (w * 0.8) / (tagline.length * CAP_WIDTH))) : 0;
  const gap = size * 0.18;
  const total = lines.length * size + (lines.length - 1) * gap + (tag ? tag * 1.8 : 0);
  let top = (h - total) / 2;
  const out: TextLine[] = lines.map((text) => {
    const line = { text, cy: Math.round(top + size / 2), size, bold: true };
    top += size + gap;
    return line;
  });
  if (tagline && tag)
    out.push({ text: tagline.toUpperCase(), cy: Math.round(top + tag * 1.3), size: tag, bold: false });
  return out;
}

export const CIRCLE_OPACITY = 0.14;
/** The title's shadow: black at this opacity, offset down and right. */
export const SHADOW_OPACITY = 0.35;
export const FROM = { saturation: 0.65, lightness: 0.45 };
export const TO = { saturation: 0.7, lightness: 0.28 };

export function pictureLayout(options: PictureOptions): PictureLayout {
  const b = createHash('sha256').update(options.seed).digest();
  const at = (i: number) => b[i % b.length] ?? 0;
  const { width: w, height: h } = options;
  const hue = (at(0) * 360) / 256;
  const hue2 = (hue + 40 + at(1) / 4) % 360;
  const circles: Circle[] = [];
  for (let i = 0; i < 5; i++) {
    circles.push({
      cx: (at(2 + i * 3) / 255) * w,
      cy: (at(3 + i * 3) / 255) * h,
      r: (0.08 + at(4 + i * 3) / 900) * Math.max(w, h),
    });
  }
  const fontSize = Math.round(Math.min(h * 0.4, (w * 1.6) / Math.max(3, options.label?.length ?? 3)));
  const lines = options.title
    ? artLines(w, h, options.title, options.tagline)
    : options.tagline
      ? [sloganLine(w, h, options.tagline)]
      : [];
  return { width: w, height: h, hue, hue2, circles, fontSize, label: options.label, lines };
}
