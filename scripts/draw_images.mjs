// Draws the app's pictures (imagens/) and the web app's icons (public/icones/)
// from the SVG below with headless chromium.
// Run: node scripts/draw_images.mjs            (all of them)
//      node scripts/draw_images.mjs icones     (only the files whose path holds "icones")
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

const exe = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();

const wave = (color) => `
  <path d="M60 118 a58 58 0 0 1 80 0" fill="none" stroke="${color}" stroke-width="11" stroke-linecap="round"/>
  <path d="M38 96 a88 88 0 0 1 124 0" fill="none" stroke="${color}" stroke-width="11" stroke-linecap="round" opacity=".75"/>
  <circle cx="100" cy="142" r="10" fill="${color}"/>`;

const logo = (fg, ring, text) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="512" height="512">
  <circle cx="100" cy="100" r="92" fill="${ring}"/>
  <g transform="translate(0,-22)">${wave(fg)}</g>
  <text x="100" y="168" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
        font-weight="800" font-size="40" fill="${text}" letter-spacing="1">korvi</text>
</svg>`;

// The install icon: the logo on a square of the ring's colour, shrunk into the
// middle 80 % (the circle that a launcher's mask always keeps), so that any
// mask shape cuts only background. Safari puts no backing under a transparent
// icon, so its touch icon is drawn the same way.
const fullBleed = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="${size}" height="${size}">
  <rect width="200" height="200" fill="#1A237E"/>
  <g transform="translate(100 100) scale(.8) translate(-100 -100)">
    <g transform="translate(0,-22)">${wave('#2196F3')}</g>
    <text x="100" y="168" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
          font-weight="800" font-size="40" fill="#ffffff" letter-spacing="1">korvi</text>
  </g>
</svg>`;

const sized = (svg, size) =>
  svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);

const channel = (bg, glyph) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="192" height="192">
  <circle cx="48" cy="48" r="46" fill="${bg}"/>${glyph}
</svg>`;

const handset = `<path fill="#fff" d="M35 24c2-1 4 0 5 2l4 9c1 2 0 4-1 5l-4 3c2 6 7 11 13 13l3-4c1-1 3-2 5-1l9 4c2 1 3 3 2 5l-2 7c-1 2-3 3-5 3-19-1-34-16-35-35 0-2 1-4 3-5z"/>`;
const envelope = `<rect x="22" y="30" width="52" height="36" rx="5" fill="#fff"/>
  <path d="M24 33 48 52 72 33" fill="none" stroke="#C62828" stroke-width="5" stroke-linejoin="round"/>`;
const bubble = `<path fill="#fff" d="M48 20a27 27 0 0 0-23 41l-4 14 14-4a27 27 0 1 0 13-51z"/>
  <g transform="translate(48 47) scale(.52) translate(-48 -48)"><path fill="#2E7D32" d="M35 24c2-1 4 0 5 2l4 9c1 2 0 4-1 5l-4 3c2 6 7 11 13 13l3-4c1-1 3-2 5-1l9 4c2 1 3 3 2 5l-2 7c-1 2-3 3-5 3-19-1-34-16-35-35 0-2 1-4 3-5z"/></g>`;

const back = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 600" width="1080" height="600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#1A237E"/><stop offset="1" stop-color="#2196F3"/></linearGradient></defs>
  <rect width="1080" height="600" fill="url(#g)"/>
  <path d="M0 430 C 240 360 420 520 700 450 S 1000 380 1080 420 V600 H0z" fill="#fff" opacity=".10"/>
  <path d="M0 500 C 260 440 480 580 760 520 S 1000 470 1080 500 V600 H0z" fill="#fff" opacity=".16"/>
  <g transform="translate(540 250)" fill="none" stroke="#fff" stroke-linecap="round">
    <path d="M-110 10 a110 110 0 0 1 220 0" stroke-width="22"/>
    <rect x="-140" y="0" width="50" height="95" rx="20" fill="#fff" stroke="none"/>
    <rect x="90" y="0" width="50" height="95" rx="20" fill="#fff" stroke="none"/>
    <path d="M115 95 q0 60 -90 60" stroke-width="12"/>
    <circle cx="20" cy="155" r="16" fill="#fff" stroke="none"/>
  </g>
</svg>`;

const pictures = [
  ['logo.png', logo('#2196F3', '#1A237E', '#ffffff'), 512, 512],
  ['logo_splash.png', logo('#ffffff', 'none', '#ffffff'), 512, 512],
  // The login's logo at the size it is drawn (150 pt), for screens of 1, 2 and 3
  // pixels a point. Not named @2x/@3x: a web export gives those no address of
  // their own, so the login picks the file itself (login_logo_source.ts).
  ...[150, 300, 450].map((px) => [
    `logo_login_${px}.png`,
    sized(logo('#2196F3', '#1A237E', '#ffffff'), px),
    px,
    px,
  ]),
  ['icon.png', logo('#2196F3', '#1A237E', '#ffffff'), 512, 512],
  ['email.png', channel('#C62828', envelope), 192, 192],
  ['whatsapp.png', channel('#2E7D32', bubble), 192, 192],
  ['phone.png', channel('#1565C0', handset), 192, 192],
  ['back2.jpg', back, 1080, 600],
  // Listed in public/manifest.webmanifest and public/index.html.
  ['../public/icones/icone_192.png', sized(logo('#2196F3', '#1A237E', '#ffffff'), 192), 192, 192],
  ['../public/icones/icone_512.png', logo('#2196F3', '#1A237E', '#ffffff'), 512, 512],
  ['../public/icones/icone_maskable_512.png', fullBleed(512), 512, 512],
  ['../public/icones/apple_touch_icon.png', fullBleed(180), 180, 180],
];

const only = process.argv.slice(2);
const chosen = pictures.filter(([name]) => only.length === 0 || only.some((o) => name.includes(o)));

const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
mkdirSync('public/icones', { recursive: true });
for (const [name, svg, w, h] of chosen) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const jpg = name.endsWith('.jpg');
  await page.screenshot({
    path: `imagens/${name}`,
    type: jpg ? 'jpeg' : 'png',
    quality: jpg ? 85 : undefined,
    omitBackground: !jpg,
  });
}
await browser.close();
console.log('imagens desenhadas:', chosen.map((p) => p[0]).join(', '));
