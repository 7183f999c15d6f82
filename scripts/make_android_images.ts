// Draws the Android launcher icons and the pre-Android-12 splash logo from public/assets/images/logo.png
// into android/app/src/main/res (run: node --import tsx scripts/make_android_images.ts; the PNGs are
// committed). The background colours live in res/values (ic_launcher_background, splash_background).
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(import.meta.dirname, '..');
export const ANDROID_RES = path.join(root, 'android/app/src/main/res');
const logo = `data:image/png;base64,${fs.readFileSync(path.join(root, 'public/assets/images/logo.png')).toString('base64')}`;

export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The round logo's diameter on the adaptive icon's 108dp layers: within the 66dp safe zone. */
export const ADAPTIVE_LOGO_DP = 64;

// The themed (monochrome) icon: the system tints the layer's alpha, so the logo's light parts (the orange
// ring, the Z and the arrow) become opaque white and its black ground transparent.
const SILHOUETTE = `<filter id="silhouette" color-interpolation-filters="sRGB">
    <feColorMatrix type="luminanceToAlpha"/>
    <feComponentTransfer><feFuncA type="linear" slope="2.5" intercept="-0.25"/></feComponentTransfer>
    <feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1 0"/></filter>`;

/** A transparent square canvas of `canvasDp` with the round logo of `logoDp` in its centre, as PNG. */
function render(canvasDp: number, logoDp: number, scale: number, silhouette: boolean): Buffer {
  const size = Math.round(canvasDp * scale);
  const side = Math.round(logoDp * scale);
  const at = (size - side) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    ${silhouette ? SILHOUETTE : ''}
    <image href="${logo}" x="${at}" y="${at}" width="${side}" height="${side}"${silhouette ? ' filter="url(#silhouette)"' : ''}/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

/** Every drawn file below `res`: its path there and its PNG bytes. */
export function androidImages(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const draw = (file: string, canvasDp: number, logoDp: number, scale: number, silhouette = false) =>
    files.set(file, render(canvasDp, logoDp, scale, silhouette));
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = `mipmap-${density}`;
    // Legacy icons: the round logo nearly fills the 48dp square.
    draw(`${mipmap}/ic_launcher.png`, 48, 46, scale);
    draw(`${mipmap}/ic_launcher_round.png`, 48, 46, scale);
    // Adaptive icon (and the Android 12 splash icon): 108dp layers, the round logo inside the 66dp safe
    // zone that no launcher's mask cuts into; the monochrome layer is the themed icon of Android 13+.
    draw(`${mipmap}/ic_launcher_foreground.png`, 108, ADAPTIVE_LOGO_DP, scale);
    draw(`${mipmap}/ic_launcher_monochrome.png`, 108, ADAPTIVE_LOGO_DP, scale, true);
    // The splash logo before Android 12 is 150dp, as on the web splash, drawn for every density.
    draw(`drawable-${density}/splash_logo.png`, 150, 150, scale);
  }
  return files;
}

if (process.argv[1] === import.meta.filename) {
  for (const [file, png] of androidImages()) {
    fs.mkdirSync(path.dirname(path.join(ANDROID_RES, file)), { recursive: true });
    fs.writeFileSync(path.join(ANDROID_RES, file), png);
  }
}
