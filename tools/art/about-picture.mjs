// Draws the picture of the About and Privacy screens (src/assets/img/about.jpg) in headless Chromium.
// Run: npx node tools/art/about-picture.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { requireChromium } from '../find-chromium.mjs';

const width = 800;
const height = 400;

// A lark over hills at dawn, with a code of squares rising like a sun.
function squares() {
  const cells = [];
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let y = 0; y < 9; y++) {
    for (let x = 0; x < 9; x++) {
      const finder = (x < 3 && y < 3) || (x > 5 && y < 3) || (x < 3 && y > 5);
      if (finder || random() > 0.5) cells.push(`<rect x="${x * 14}" y="${y * 14}" width="12" height="12" rx="2"/>`);
    }
  }
  return cells.join('');
}

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1d2b64"/>
      <stop offset="0.55" stop-color="#5b4ea8"/>
      <stop offset="1" stop-color="#f7a26b"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffe9a8" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffe9a8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <circle cx="560" cy="250" r="170" fill="url(#glow)"/>
  <g transform="translate(497 180)" fill="#fff4d6" opacity="0.95">${squares()}</g>
  <path d="M0 300 C 150 240 260 270 380 300 S 640 250 800 290 V 400 H 0 Z" fill="#2f6b5a"/>
  <path d="M0 340 C 180 300 320 330 460 350 S 700 320 800 340 V 400 H 0 Z" fill="#1f4a3f"/>
  <g transform="translate(210 150) rotate(-12)" fill="#16213e">
    <path d="M0 20 C 20 0 50 0 70 12 C 90 4 120 2 150 14 C 120 16 95 22 80 30 C 60 40 30 38 0 20 Z"/>
    <path d="M58 18 C 70 -30 110 -60 150 -70 C 120 -40 100 -10 86 20 Z"/>
    <path d="M52 24 C 30 60 10 80 -20 90 C 0 60 20 40 40 26 Z"/>
    <circle cx="140" cy="14" r="2.5" fill="#fff4d6"/>
  </g>
  <g fill="#fff" opacity="0.8">
    <circle cx="90" cy="60" r="1.6"/><circle cx="160" cy="40" r="1.2"/><circle cx="300" cy="70" r="1.4"/>
    <circle cx="420" cy="35" r="1.1"/><circle cx="700" cy="60" r="1.5"/><circle cx="760" cy="110" r="1.2"/>
  </g>
</svg>`;

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width, height } });
  writeFileSync('src/assets/img/about.jpg', jpeg);
  console.log(`src/assets/img/about.jpg: ${jpeg.length} bytes`);
} finally {
  await browser.close();
}
