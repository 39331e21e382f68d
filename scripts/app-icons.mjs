// Draws the phone build's icon, adaptive icon and splash picture from the app's logo and palette into
// src/theme/assets/app/. Run it again after the logo or the palette changes: npm run icons
//
// The logo is a small picture of flat shapes, so it is enlarged by smoothing its coverage and
// sharpening the edge again, which keeps the outlines crisp where plain scaling would blur them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { palettes } from '../src/theme/palette.ts';

const root = new URL('..', import.meta.url).pathname;
const assets = join(root, 'src', 'theme', 'assets');
const outDir = join(assets, 'app');
const logo = PNG.sync.read(readFileSync(join(assets, 'logo_kovela.png')));
const colours = palettes.variant1;
// In logo pixels.
const SMOOTHING = 1.3;

function rgb(hex) {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
}

/**
 * The logo's premultiplied colour and coverage at a point between its pixels, smoothed over about one
 * pixel: the logo's edges are hard steps, which would come out as stairs when enlarged.
 */
function sample(x, y) {
  const out = [0, 0, 0, 0];
  let total = 0;
  for (let py = Math.floor(y) - 4; py <= Math.ceil(y) + 4; py++) {
    for (let px = Math.floor(x) - 4; px <= Math.ceil(x) + 4; px++) {
      const weight = Math.exp(-((px - x) ** 2 + (py - y) ** 2) / (2 * SMOOTHING ** 2));
      total += weight;
      if (px < 0 || py < 0 || px >= logo.width || py >= logo.height) continue;
      const at = (py * logo.width + px) * 4;
      const alpha = logo.data[at + 3] / 255;
      for (let channel = 0; channel < 3; channel++) out[channel] += weight * alpha * logo.data[at + channel];
      out[3] += weight * alpha;
    }
  }
  return out.map((value) => value / total);
}

/**
 * A picture `size` wide and `tall` high with the logo `width` wide in its middle, on `background` or transparent;
 * `white` draws the logo's shape alone, as Android wants a notification's icon.
 */
function picture(size, tall, width, background, white = false) {
  const image = new PNG({ width: size, height: tall });
  const scale = logo.width / width;
  const height = logo.height / scale;
  const left = (size - width) / 2;
  const top = (tall - height) / 2;
  // Half a source pixel of the enlarged edge is smoothed over about one output pixel.
  const edge = Math.min(0.5, scale / 2);
  const fill = background ? rgb(background) : null;
  for (let y = 0; y < tall; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b, coverage] = sample((x + 0.5 - left) * scale - 0.5, (y + 0.5 - top) * scale - 0.5);
      const t = Math.min(1, Math.max(0, (coverage - 0.5 + edge) / (2 * edge)));
      const alpha = t * t * (3 - 2 * t);
      const colour = white ? [255, 255, 255] : coverage > 0 ? [r / coverage, g / coverage, b / coverage] : [0, 0, 0];
      const at = (y * size + x) * 4;
      for (let channel = 0; channel < 3; channel++) {
        image.data[at + channel] = Math.round(
          fill ? fill[channel] * (1 - alpha) + colour[channel] * alpha : colour[channel],
        );
      }
      image.data[at + 3] = fill ? 255 : Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(image);
}

mkdirSync(outDir, { recursive: true });
const files = {
  // iOS draws icons without transparency: the logo on the light colour of the app's cards.
  'icon.png': picture(1024, 1024, 820, colours.defaultNavBarColor),
  // Android masks the adaptive icon to a circle or squircle; its safe zone is the middle 66 %.
  'adaptive-icon.png': picture(1024, 1024, 600, null),
  // The splash screen scales this picture to the width app.json gives it.
  'splash-icon.png': picture(1200, Math.ceil((1200 * logo.height) / logo.width), 1200, null),
  // The status bar shows only the alpha of a reminder's icon, tinted by the system.
  'notification-icon.png': picture(96, 96, 88, null, true),
};
for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(join(outDir, name), bytes);
  console.log(`wrote ${join('src/theme/assets/app', name)} (${bytes.length} bytes)`);
}
