/*
 * Turns the figures worked out by pictureLayout into SVG markup held in one string. SVG paints in
 * document order, so the gradient background comes first, then the translucent circles, then the
 * label and the art lines on top. Label and line text pass through escapeHtml before they enter
 * the markup. Separately, initials cuts a name down to at most two characters.
 */
import { escapeHtml } from '../html.ts';
import { FROM, type PictureOptions, pictureLayout, SHADOW_OPACITY, TO } from './layout.ts';

export type { PictureOptions } from './layout.ts';

const percent = (x: number) => `${Math.round(x * 100)}%`;

export function makeSvg(options: PictureOptions): string {
  const { width: w, height: h, hue, hue2, circles, fontSize, label, lines } = pictureLayout(options);
  const shapes = circles.map(
    ({ cx, cy, r }) =>
      `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="0.14"/>`,
  );
  const text = label
    ? `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${fontSize}" fill="#fff">${escapeHtml(label)}</text>`
    : '';
  const art = lines.map(({ text, cy, size, bold }) => {
    // The shadow offset grows with the text but is at least 1: size 40 gives 40 / 16 = 2.5,
    // rounded to 3.
    const shadow = Math.max(1, Math.round(size / 16));
    const attrs = `text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-weight="${bold ? 800 : 600}" font-size="${size}"${bold ? '' : ` letter-spacing="${(size * 0.2).toFixed(1)}"`}`;
    // The dark copy must come before the white one, or it would cover it.
    return (
      `<text x="${w / 2 + shadow}" y="${cy + shadow}" ${attrs} fill="#000" fill-opacity="${SHADOW_OPACITY}">${escapeHtml(text)}</text>` +
      `<text x="${w / 2}" y="${cy}" ${attrs} fill="#fff">${escapeHtml(text)}</text>`
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue.toFixed(0)},${percent(FROM.saturation)},${percent(FROM.lightness)})"/>` +
    `<stop offset="1" stop-color="hsl(${hue2.toFixed(0)},${percent(TO.saturation)},${percent(TO.lightness)})"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${shapes.join('')}${text}${art.join('')}</svg>`
  );
}

/** Initials from the letters and digits of a name; markup in a name never reaches the picture. */
export function initials(name: string): string {
  // Tags turn into spaces, so they also part words: "Ann<br>Lee" gives "AL".
  const words = name
    .replace(/<[^>]*>/g, ' ')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  // With no words left the join yields an empty string, which is falsy, so the result is "?".
  return (
    words
      .slice(0, 2)
      .map((w) => w[0]?.toUpperCase())
      .join('') || '?'
  );
}
