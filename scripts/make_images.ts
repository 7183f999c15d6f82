// Draws the app's four image assets from SVG into public/assets/images (run: node --import tsx scripts/make_images.ts).
// Flat shapes and few colours keep the PNGs small: the splash's first paint waits for logo.png.
import { writeFileSync, mkdirSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const ORANGE = '#ff9800';
const DEEP_ORANGE = '#f57c00';
const GOLD = '#ffc107';
const INK = '#111111';
const SELL_RED = '#e53935';
const BUY_GREEN = '#2e7d32';

/** The Zelvanix mark: an orange ring around a "Z" whose diagonal is a rising chart line. */
function mark(ring: string): string {
  return `
  <circle cx="150" cy="150" r="138" fill="${INK}"/>
  <circle cx="150" cy="150" r="128" fill="none" stroke="${ring}" stroke-width="14"/>
  <path d="M92 96 H206 L120 196 H208" fill="none" stroke="${ORANGE}" stroke-width="26"
        stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M112 214 L148 178 L170 196 L214 146" fill="none" stroke="#ffffff" stroke-width="9"
        stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M196 144 H216 V164" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round"
        stroke-linejoin="round"/>`;
}

function logo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${mark(DEEP_ORANGE)}</svg>`;
}

/** The VIP logo: the same mark in a gold ring with a gold crown on top. */
function logoVip(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  ${mark(GOLD)}
  <path d="M112 40 L128 62 L150 30 L172 62 L188 40 L182 78 H118 Z" fill="${GOLD}" stroke="${INK}"
        stroke-width="5" stroke-linejoin="round"/>
  </svg>`;
}

/**
 * A signal card's background: light, because the card writes its lines in black (the date in red), with a
 * faint grid and a chart line, falling in red for a sell signal, rising in green for any other.
 */
function background(accent: string, line: string): string {
  const grid = Array.from({ length: 9 }, (_, i) => `<path d="M0 ${i * 50} H800" />`).join('');
  const cols = Array.from({ length: 17 }, (_, i) => `<path d="M${i * 50} 0 V400" />`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e9e9e9"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.85" cy="0.15" r="0.6">
      <stop offset="0" stop-color="${accent}" stop-opacity="0.16"/>
      <stop offset="1" stop-color="${accent}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="800" height="400" fill="url(#bg)"/>
  <rect width="800" height="400" fill="url(#glow)"/>
  <g stroke="#000000" stroke-opacity="0.06" stroke-width="1">${grid}${cols}</g>
  <path d="${line}" fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="4" stroke-linejoin="round"/>
  <rect x="0" y="0" width="12" height="400" fill="${accent}"/>
  </svg>`;
}

const RISING = 'M0 330 L120 300 L200 318 L300 250 L390 270 L480 190 L560 210 L660 120 L800 80';
const FALLING = 'M0 80 L120 110 L200 92 L300 160 L390 140 L480 220 L560 200 L660 290 L800 330';

function render(svg: string, file: string): void {
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, background: 'rgba(0,0,0,0)' }).render().asPng();
  writeFileSync(file, png);
  console.log(`${file} ${png.length} bytes`);
}

const dir = new URL('../public/assets/images/', import.meta.url);
mkdirSync(dir, { recursive: true });
render(logo(), new URL('logo.png', dir).pathname);
render(logoVip(), new URL('logo-vip.png', dir).pathname);
render(background(SELL_RED, FALLING), new URL('background_signal.png', dir).pathname);
render(background(BUY_GREEN, RISING), new URL('background_signal_zelvan.png', dir).pathname);
