// Draws the browser build's icons from the app's logo and writes the web manifest beside them,
// into public/, which the web export copies into the build. Run it again when the logo or the
// palette changes: `npx tsx scripts/web-icons.ts`; its output is committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { palettes } from '../src/theme/palette';

const root = join(import.meta.dirname, '..');
const publicDir = join(root, 'public');
const logo = PNG.sync.read(readFileSync(join(root, 'src/theme/assets/logo_kovela.png')));

// Both product variants share the top-bar colour, which the icons and the browser's bars take.
const ground = palettes.variant1.defaultNavBarColor;
if (palettes.variant2.defaultNavBarColor !== ground) throw new Error('the variants differ in their top-bar colour');

type Box = { x: number; y: number; width: number; height: number };

/** The part of the logo that is drawn: all of it but its transparent margin. */
function opaqueBox(area: Box): Box {
  let [left, top, right, bottom] = [area.x + area.width, area.y + area.height, area.x - 1, area.y - 1];
  for (let y = area.y; y < area.y + area.height; y += 1)
    for (let x = area.x; x < area.x + area.width; x += 1)
      if ((logo.data[(y * logo.width + x) * 4 + 3] ?? 0) > 0) {
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

const wholeLogo = opaqueBox({ x: 0, y: 0, width: logo.width, height: logo.height });
// The clock at the logo's left, square: what stays legible at favicon sizes.
const clock = opaqueBox({ x: 0, y: 0, width: wholeLogo.x + wholeLogo.height, height: logo.height });

function rgb(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a colour: ${hex}`);
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)];
}

/** Premultiplied source pixel, transparent outside the logo. */
function sample(x: number, y: number): [number, number, number, number] {
  if (x < 0 || y < 0 || x >= logo.width || y >= logo.height) return [0, 0, 0, 0];
  const i = (y * logo.width + x) * 4;
  const a = (logo.data[i + 3] ?? 0) / 255;
  return [(logo.data[i] ?? 0) * a, (logo.data[i + 1] ?? 0) * a, (logo.data[i + 2] ?? 0) * a, a];
}

function bilinear(x: number, y: number): [number, number, number, number] {
  const [x0, y0] = [Math.floor(x - 0.5), Math.floor(y - 0.5)];
  const [fx, fy] = [x - 0.5 - x0, y - 0.5 - y0];
  const out: [number, number, number, number] = [0, 0, 0, 0];
  const corners: Array<[number, number, number]> = [
    [x0, y0, (1 - fx) * (1 - fy)],
    [x0 + 1, y0, fx * (1 - fy)],
    [x0, y0 + 1, (1 - fx) * fy],
    [x0 + 1, y0 + 1, fx * fy],
  ];
  for (const [sx, sy, weight] of corners) {
    const pixel = sample(sx, sy);
    for (let c = 0; c < 4; c += 1) out[c] = (out[c] ?? 0) + (pixel[c] ?? 0) * weight;
  }
  return out;
}

/** A square icon: the part `box` of the logo, `share` of the width across, centred on the ground. */
function icon(size: number, box: Box, share: number): PNG {
  const png = new PNG({ width: size, height: size });
  const [r, g, b] = rgb(ground);
  const scale = (size * share) / box.width;
  const [left, top] = [(size - box.width * scale) / 2, (size - box.height * scale) / 2];
  // Several samples per pixel, so that shrinking averages instead of dropping lines.
  const n = 4;
  for (let y = 0; y < size; y += 1)
    for (let x = 0; x < size; x += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy += 1)
        for (let sx = 0; sx < n; sx += 1) {
          const px = box.x + (x + (sx + 0.5) / n - left) / scale;
          const py = box.y + (y + (sy + 0.5) / n - top) / scale;
          const pixel = bilinear(px, py);
          for (let c = 0; c < 4; c += 1) sum[c] = (sum[c] ?? 0) + (pixel[c] ?? 0) / (n * n);
        }
      const alpha = sum[3] ?? 0;
      const i = (y * size + x) * 4;
      png.data[i] = Math.round((sum[0] ?? 0) + r * (1 - alpha));
      png.data[i + 1] = Math.round((sum[1] ?? 0) + g * (1 - alpha));
      png.data[i + 2] = Math.round((sum[2] ?? 0) + b * (1 - alpha));
      png.data[i + 3] = 255;
    }
  return png;
}

/** An .ico that holds PNG images, as every current browser reads it. */
function ico(images: Array<{ size: number; data: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, index) => {
    const at = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

const encode = (png: PNG) => PNG.sync.write(png, { colorType: 2 });

mkdirSync(join(publicDir, 'icons'), { recursive: true });
const files: Record<string, Buffer> = {
  // The whole logo keeps a margin; a maskable icon keeps it inside the circle every mask leaves.
  'icons/icon-192.png': encode(icon(192, wholeLogo, 0.84)),
  'icons/icon-512.png': encode(icon(512, wholeLogo, 0.84)),
  'icons/maskable-512.png': encode(icon(512, wholeLogo, 0.7)),
  'apple-touch-icon.png': encode(icon(180, wholeLogo, 0.84)),
  'favicon.ico': ico([16, 32, 48].map((size) => ({ size, data: encode(icon(size, clock, 0.94)) }))),
};
for (const [name, data] of Object.entries(files)) writeFileSync(join(publicDir, name), data);

const manifest = {
  name: 'Kovela',
  short_name: 'Kovela',
  lang: 'de',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: ground,
  background_color: ground,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
writeFileSync(join(publicDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
const page = join(publicDir, 'index.html');
writeFileSync(page, readFileSync(page, 'utf8').replace(/(<meta name="theme-color" content=")[^"]*"/, `$1${ground}"`));
console.log(`wrote ${Object.keys(files).length} icons and the manifest into ${publicDir}`);
