// npm run native:icons — draws the shells' launcher icons and splash pictures
// from the app's own icon (public/icon.svg), for every density. Chromium draws
// the pictures (the same one the browser tests use) and this script writes the
// PNG files itself, so iOS gets the opaque icon the App Store insists on.
// Run it again after public/icon.svg changes, then commit what it wrote.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.ts';

const root = join(import.meta.dirname, '..');
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');

const icon = readFileSync(join(root, 'public/icon.svg'), 'utf8');
const background = /<rect\b[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(icon)?.[1];
const glyphPath = /<path\b[^>]*d="([^"]+)"/.exec(icon)?.[1];
const glyphFill = /<path\b[^>]*fill="(#[0-9a-fA-F]{3,6})"/.exec(icon)?.[1] ?? '#fff';
if (!background || !glyphPath) throw new Error('public/icon.svg has no background rect or glyph path');

// The glyph sits in a 512 box; on an adaptive icon it must stay inside the
// 66 dp circle of a 108 dp canvas whatever mask the launcher applies.
const ADAPTIVE_SCALE = 0.16;
const ADAPTIVE_SHIFT = 54 - 256 * ADAPTIVE_SCALE;

const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
const glyph = (transform = '') =>
  `<path d="${glyphPath}" fill="${glyphFill}"${transform ? ` transform="${transform}"` : ''}/>`;
const adaptiveGlyph = glyph(`translate(${ADAPTIVE_SHIFT} ${ADAPTIVE_SHIFT}) scale(${ADAPTIVE_SCALE})`);

const pictures = {
  /** Older launchers show this square as it is. */
  legacy: icon,
  round: svg('0 0 512 512', `<circle cx="256" cy="256" r="256" fill="${background}"/>${glyph()}`),
  foreground: svg('0 0 108 108', adaptiveGlyph),
  /** iOS rounds the corners itself and refuses transparency. */
  ios: svg('0 0 512 512', `<rect width="512" height="512" fill="${background}"/>${glyph()}`),
};

/** The icon in the middle of a plain field, its side a fraction of the shorter edge. */
function splash(width: number, height: number): string {
  const side = Math.min(width, height) * 0.3;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const scale = side / 512;
  return svg(
    `0 0 ${width} ${height}`,
    `<rect width="${width}" height="${height}" fill="${background}"/>${glyph(`translate(${x} ${y}) scale(${scale})`)}`,
  );
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The sizes of the splash pictures the Capacitor template ships, in mdpi pixels.
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// PNG writing: an 8-bit RGB or RGBA image, one filter byte of 0 per row.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(rgba: Buffer, width: number, height: number, alpha: boolean): Buffer {
  const channels = alpha ? 4 : 3;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      rgba.copy(rows, row + 1 + x * channels, from, from + channels);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const executablePath = findChromium() ?? undefined;
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();

/** Chromium draws the SVG into a canvas of the exact size and hands back its pixels. */
async function draw(source: string, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ source, width, height }) => {
      const image = new Image(width, height);
      image.src = `data:image/svg+xml;base64,${btoa(source)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0, width, height);
      const bytes = context.getImageData(0, 0, width, height).data;
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { source, width, height },
  );
  return Buffer.from(base64, 'base64');
}

async function write(path: string, source: string, width: number, height: number, alpha: boolean) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png(await draw(source, width, height), width, height, alpha));
  console.log(`wrote ${path.slice(root.length + 1)} (${width}x${height})`);
}

for (const [density, factor] of Object.entries(DENSITIES)) {
  const side = 48 * factor;
  await write(join(res, `mipmap-${density}/ic_launcher.png`), pictures.legacy, side, side, true);
  await write(join(res, `mipmap-${density}/ic_launcher_round.png`), pictures.round, side, side, true);
  const canvas = 108 * factor;
  await write(
    join(res, `mipmap-${density}/ic_launcher_foreground.png`),
    pictures.foreground,
    canvas,
    canvas,
    true,
  );
  const [w, h] = SPLASH_PORTRAIT[density as keyof typeof SPLASH_PORTRAIT] as [number, number];
  await write(join(res, `drawable-port-${density}/splash.png`), splash(w, h), w, h, false);
  await write(join(res, `drawable-land-${density}/splash.png`), splash(h, w), h, w, false);
}
await write(join(res, 'drawable/splash.png'), splash(480, 320), 480, 320, false);
await write(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), pictures.ios, 1024, 1024, false);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  await write(join(assets, `Splash.imageset/${name}`), splash(2732, 2732), 2732, 2732, false);
// The glyph's own bounds, for the small icon, which has no room to spare.
const glyphBox = await page.evaluate((d) => {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', d);
  svg.append(path);
  document.body.append(svg);
  const { x, y, width, height } = path.getBBox();
  return { x, y, width, height };
}, glyphPath);
await browser.close();

// The launcher's color behind the foreground, and the glyph alone for themed
// (monochrome) icons, which the launcher tints itself.
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${background.toUpperCase()}</color>
</resources>
`,
);
/** The glyph alone, white, as a vector drawable `side` dp square. */
const glyphVector = (side: number, scale: number, x: number, y: number) =>
  `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${side}dp"
    android:height="${side}dp"
    android:viewportWidth="${side}"
    android:viewportHeight="${side}">
    <group
        android:scaleX="${scale}"
        android:scaleY="${scale}"
        android:translateX="${x}"
        android:translateY="${y}">
        <path
            android:fillColor="#FFFFFFFF"
            android:pathData="${glyphPath}" />
    </group>
</vector>
`;
writeFileSync(
  join(res, 'drawable/ic_launcher_monochrome.xml'),
  glyphVector(108, ADAPTIVE_SCALE, ADAPTIVE_SHIFT, ADAPTIVE_SHIFT),
);
// The notification's small icon: Android draws only its shape, in white, in the status bar
// and tints it with the colour below in the list. The glyph fills 20 of its 24 dp.
const STAT_SCALE = 20 / Math.max(glyphBox.width, glyphBox.height);
const round3 = (n: number) => Math.round(n * 1000) / 1000;
writeFileSync(
  join(res, 'drawable/ic_stat_morvane.xml'),
  glyphVector(
    24,
    round3(STAT_SCALE),
    round3(12 - (glyphBox.x + glyphBox.width / 2) * STAT_SCALE),
    round3(12 - (glyphBox.y + glyphBox.height / 2) * STAT_SCALE),
  ),
);
writeFileSync(
  join(res, 'values/notification_color.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="notification_color">${background.toUpperCase()}</color>
</resources>
`,
);
for (const name of ['ic_launcher', 'ic_launcher_round'])
  writeFileSync(
    join(res, `mipmap-anydpi-v26/${name}.xml`),
    `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@drawable/ic_launcher_monochrome"/>
</adaptive-icon>
`,
  );
// The template's robot drawings, which nothing refers to.
rmSync(join(res, 'drawable/ic_launcher_background.xml'), { force: true });
rmSync(join(res, 'drawable-v24'), { recursive: true, force: true });
