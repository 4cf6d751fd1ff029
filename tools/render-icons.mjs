// Renders the app icon (src/assets/icon/icon.svg) to the PNGs the web app and the phone projects use,
// with the machine's Chromium. Run after changing the SVG: npm run icons
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { requireChromium } from './find-chromium.mjs';

const svg = readFileSync('src/assets/icon/icon.svg', 'utf8');
const background = '#283593';

// [file, size, share of the side the icon takes (the rest is background), round]
const outputs = [
  ['src/assets/icon/favicon.png', 64, 1],
  ['src/assets/icon/icon-192.png', 192, 1],
  ['src/assets/icon/icon-512.png', 512, 1],
  ['src/assets/icon/icon-maskable-512.png', 512, 0.8],
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1],
  ...Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }).flatMap(([density, size]) => [
    [`android/app/src/main/res/mipmap-${density}/ic_launcher.png`, size, 1],
    [`android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`, size, 1, true],
    // Adaptive icons crop to the inner 72 of 108 units.
    [`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`, Math.round((size * 108) / 48), 0.66],
  ]),
];

// Splash screens: the icon in the middle of a plain field.
const splashes = [
  ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 2732, 2732],
  ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png', 2732, 2732],
  ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png', 2732, 2732],
  ['android/app/src/main/res/drawable/splash.png', 480, 320],
  ...Object.entries({
    mdpi: [480, 320],
    hdpi: [800, 480],
    xhdpi: [1280, 720],
    xxhdpi: [1600, 960],
    xxxhdpi: [1920, 1280],
  }).flatMap(([density, [long, short]]) => [
    [`android/app/src/main/res/drawable-land-${density}/splash.png`, long, short],
    [`android/app/src/main/res/drawable-port-${density}/splash.png`, short, long],
  ]),
];

const browser = await chromium.launch({ executablePath: requireChromium() });
const page = await browser.newPage();
const uri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

async function render(file, width, height, iconSide) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;background:${background}">` +
      `<img src="${uri}" style="width:${iconSide}px;height:${iconSide}px">` +
      '</body>',
  );
  await page.locator('img').evaluate((img) => img.decode());
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await page.screenshot({ type: 'png' }));
}

for (const [file, size, share, round] of outputs) {
  if (round) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="${uri}" style="display:block;width:${size}px;height:${size}px;border-radius:50%"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await page.screenshot({ omitBackground: true, type: 'png' }));
  } else {
    await render(file, size, size, Math.round(size * share));
  }
}
for (const [file, width, height] of splashes)
  await render(file, width, height, Math.round(Math.min(width, height) * 0.3));

await browser.close();
console.log(`Wrote ${outputs.length + splashes.length} images.`);
