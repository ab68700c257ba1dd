import { createHash } from 'node:crypto';

export interface PictureOptions {
  width: number;
  height: number;
  /** Decides the colours and shapes, so the same name always gives the same picture. */
  seed: string;
  label?: string;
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
}

export const CIRCLE_OPACITY = 0.14;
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
  return { width: w, height: h, hue, hue2, circles, fontSize, label: options.label };
}
