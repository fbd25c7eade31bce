// Draws the two logo assets (white and black mark on a transparent ground),
// 660 px wide: 220 logical pixels at 3x, and the launcher icons from the same
// spade. Run: node scripts/draw_logos.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

import { chromiumPath } from './lib/chromium.mjs';

const require = createRequire(import.meta.url);
const boldFont = `data:font/ttf;base64,${readFileSync(
  require.resolve('@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf'),
).toString('base64')}`;

const SPADE =
  'M50 4C36 24 6 38 6 60c0 15 13 25 28 21 6-2 10-6 13-10-1 11-6 20-15 25h36c-9-5-14-14-15-25 3 4 7 8 13 10 15 4 28-6 28-21C94 38 64 24 50 4Z';

function logo(colour) {
  return `<!doctype html><html><head><style>
  @font-face { font-family: OpenSansBold; src: url('${boldFont}'); }
  html, body { margin: 0; background: transparent; }
  svg { display: block; }
  </style></head><body>
  <svg xmlns="http://www.w3.org/2000/svg" width="660" height="300" viewBox="0 0 660 300">
    <path d="${SPADE}" transform="translate(255 8) scale(1.5)" fill="${colour}"/>
    <text x="330" y="270" text-anchor="middle" font-family="OpenSansBold" font-size="96"
      letter-spacing="14" fill="${colour}">QUORIN</text>
  </svg></body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const tab = await browser.newPage({ viewport: { width: 660, height: 300 } });
  for (const [name, colour] of [
    ['white', '#ffffff'],
    ['black', '#000000'],
  ]) {
    await tab.setContent(logo(colour));
    await tab.evaluate(() => document.fonts.ready);
    const png = await tab.screenshot({ omitBackground: true });
    writeFileSync(`assets/images/vq_logo_${name}.png`, png);
  }
  // The launcher icon: the white spade on the app's blue grey.
  await tab.setViewportSize({ width: 1024, height: 1024 });
  await tab.setContent(
    `<!doctype html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 100 100"><rect width="100" height="100" fill="#607D8B"/><path d="${SPADE}" transform="translate(20 20) scale(0.6)" fill="#ffffff"/></svg></body>`,
  );
  writeFileSync('assets/images/icon.png', await tab.screenshot());
  // Android's adaptive icon: the same spade on a transparent ground, over the
  // blue grey that app.config.ts gives as the background colour. At this
  // size it stays inside the 66 dp circle of the 108 dp canvas that every
  // launcher's mask keeps.
  await tab.setContent(
    `<!doctype html><html><head><style>html, body { margin: 0; background: transparent; }</style></head><body><svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 100 100"><path d="${SPADE}" transform="translate(20 20) scale(0.6)" fill="#ffffff"/></svg></body></html>`,
  );
  writeFileSync(
    'assets/images/adaptive_icon_foreground.png',
    await tab.screenshot({ omitBackground: true }),
  );
} finally {
  await browser.close();
}
