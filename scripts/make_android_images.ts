// Draws the Android launcher icons and the pre-Android-12 splash logo from public/assets/images/logo.png
// into android/app/src/main/res (run: node --import tsx scripts/make_android_images.ts; the PNGs are
// committed). The background colours live in res/values (ic_launcher_background, splash_background).
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(import.meta.dirname, '..');
const res = path.join(root, 'android/app/src/main/res');
const logo = `data:image/png;base64,${fs.readFileSync(path.join(root, 'public/assets/images/logo.png')).toString('base64')}`;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** A transparent square canvas of `canvasDp` with the round logo of `logoDp` in its centre. */
function render(canvasDp: number, logoDp: number, scale: number, file: string): void {
  const size = Math.round(canvasDp * scale);
  const side = Math.round(logoDp * scale);
  const at = (size - side) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <image href="${logo}" x="${at}" y="${at}" width="${side}" height="${side}"/></svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, background: 'rgba(0,0,0,0)' }).render().asPng();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = path.join(res, `mipmap-${density}`);
  // Legacy icons: the round logo nearly fills the 48dp square.
  render(48, 46, scale, path.join(mipmap, 'ic_launcher.png'));
  render(48, 46, scale, path.join(mipmap, 'ic_launcher_round.png'));
  // Adaptive icon (and the Android 12 splash icon): 108dp layer, the logo inside the 72dp visible circle.
  render(108, 70, scale, path.join(mipmap, 'ic_launcher_foreground.png'));
  // The splash logo is 150dp, as on the web splash; above xhdpi it would be upscaled from the 300px logo,
  // which Android does as well itself.
  if (scale <= 2) render(150, 150, scale, path.join(res, `drawable-${density}`, 'splash_logo.png'));
}
