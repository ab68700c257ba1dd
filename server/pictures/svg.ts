import { createHash } from 'node:crypto';
import { escapeHtml } from '../html.ts';

export interface PictureOptions {
  width: number;
  height: number;
  /** Decides the colours and shapes, so the same name always gives the same picture. */
  seed: string;
  label?: string;
}

function bytesOf(seed: string): Buffer {
  return createHash('sha256').update(seed).digest();
}

export function makeSvg(options: PictureOptions): string {
  const b = bytesOf(options.seed);
  const at = (i: number) => b[i % b.length] ?? 0;
  const { width: w, height: h } = options;
  const hue = (at(0) * 360) / 256;
  const hue2 = (hue + 40 + at(1) / 4) % 360;
  const shapes: string[] = [];
  for (let i = 0; i < 5; i++) {
    const cx = (at(2 + i * 3) / 255) * w;
    const cy = (at(3 + i * 3) / 255) * h;
    const r = (0.08 + at(4 + i * 3) / 900) * Math.max(w, h);
    shapes.push(
      `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="0.14"/>`,
    );
  }
  const fontSize = Math.round(Math.min(h * 0.4, (w * 1.6) / Math.max(3, options.label?.length ?? 3)));
  const label = options.label
    ? `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${fontSize}" fill="#fff">${escapeHtml(options.label)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue.toFixed(0)},65%,45%)"/><stop offset="1" stop-color="hsl(${hue2.toFixed(0)},70%,28%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${shapes.join('')}${label}</svg>`
  );
}

/** Initials from the letters and digits of a name; markup in a name never reaches the picture. */
export function initials(name: string): string {
  const words = name
    .replace(/<[^>]*>/g, ' ')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  return (
    words
      .slice(0, 2)
      .map((w) => w[0]?.toUpperCase())
      .join('') || '?'
  );
}
