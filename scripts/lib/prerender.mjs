// Writes a static copy of the home screen into a web build's index.html, so
// that the page shows a home screen whose address field takes typing before
// the app's code has been fetched and run. The app takes the copy over
// (src/utils/prerendered_page.web.ts, which names the same ids and attributes).
//
//   node scripts/lib/prerender.mjs <web build folder>
//
// The copy is taken from the built app itself in headless Chromium, with
// empty storage, in light and in dark mode; CSS media queries show the one the
// system asks for. Running it again replaces the copy.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';
import { serveStatic } from './static_server.mjs';

export const COPY_ID = 'quorin-prerender';
// Taken away with the copy: kept, its rules would come after the live app's
// own and could undo the order of precedence that react-native-web keeps.
const STYLE_ID = 'quorin-prerender-style';
const FONTS_ID = 'quorin-prerender-fonts';
const BEGIN = '<!-- static home screen: scripts/lib/prerender.mjs -->';
const END = '<!-- end of static home screen -->';

// The live screen's elements the copy keeps a mark of, by their test ids.
const FIELD_TEST_ID = 'club-address';
const PLAY_TEST_ID = 'play';

/**
 * Runs in the page: the root's markup made inert. Test ids go (the tests and
 * the bench find only the live app), the field and Play get marks of their
 * own, the buttons are disabled: a press before the app runs does nothing.
 */
function inertCopy({ fieldTestId, playTestId }) {
  const copy = document.getElementById('root').cloneNode(true);
  for (const el of copy.querySelectorAll('[data-testid]')) {
    const testId = el.getAttribute('data-testid');
    el.removeAttribute('data-testid');
    if (testId === fieldTestId) el.setAttribute('data-prerender-field', '');
    if (testId === playTestId) el.setAttribute('data-prerender-play', '');
  }
  for (const el of copy.querySelectorAll('[id]')) el.removeAttribute('id');
  for (const field of copy.querySelectorAll('input, textarea')) {
    field.setAttribute('value', '');
    // No form restore on reload or Back: the field starts as the stored address.
    field.setAttribute('autocomplete', 'off');
  }
  for (const button of copy.querySelectorAll('button, [role="button"]')) {
    button.removeAttribute('tabindex');
    if (button.tagName === 'BUTTON') button.setAttribute('disabled', '');
    else button.setAttribute('aria-disabled', 'true');
  }
  const field = copy.querySelectorAll('[data-prerender-field]');
  const play = copy.querySelectorAll('[data-prerender-play]');
  if (field.length !== 1 || play.length !== 1) {
    throw new Error(
      `expected one address field and one Play, found ${field.length} and ${play.length}`,
    );
  }
  return copy.innerHTML;
}

/** Runs in the page: every CSS rule in force but the reset that index.html holds already. */
function cssRules() {
  return [...document.styleSheets]
    .filter((sheet) => sheet.ownerNode?.id !== 'expo-reset')
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
}

/** Runs in the page: the files of the fonts the screen draws with, to fetch before any layout. */
function fontFiles() {
  const unquoted = (name) => name.trim().replace(/^["']|["']$/g, '');
  const used = new Set();
  for (const el of document.querySelectorAll('#root *')) {
    for (const name of getComputedStyle(el).fontFamily.split(',')) used.add(unquoted(name));
  }
  const files = new Set();
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      if (!used.has(unquoted(rule.style.getPropertyValue('font-family')))) continue;
      const url = /url\("([^"]+)"\)/.exec(rule.style.getPropertyValue('src'))?.[1];
      if (url) files.add(url);
    }
  }
  return [...files];
}

/** Runs in the page: true once the screen is drawn with its fonts and its logo for `scheme`. */
function screenDrawn({ fieldTestId, playTestId, logo }) {
  const shown = (id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el !== null && el.getBoundingClientRect().height > 0;
  };
  const pictures = [...document.querySelectorAll('#root img')];
  return (
    shown(fieldTestId) &&
    shown(playTestId) &&
    document.fonts.status === 'loaded' &&
    pictures.length > 0 &&
    pictures.every((img) => img.complete && img.naturalWidth > 0 && img.src.includes(logo))
  );
}

/** Two animation frames: whatever the last change laid out has been painted. */
function twoFrames() {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** The copies and their CSS, taken from the build served at `url`. */
async function capture(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    colorScheme: 'light',
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const failures = [];
    page.on('pageerror', (error) => failures.push(String(error)));
    await page.goto(url);
    const ids = { fieldTestId: FIELD_TEST_ID, playTestId: PLAY_TEST_ID };
    const copies = {};
    // One page for both: the app switches theme as a phone does, and the
    // stylesheet it builds up holds the rules of both, in its own order.
    for (const [scheme, logo] of [
      ['light', 'vq_logo_black'],
      ['dark', 'vq_logo_white'],
    ]) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForFunction(screenDrawn, { ...ids, logo }, { timeout: 30_000 });
      await page.evaluate(twoFrames);
      copies[scheme] = await page.evaluate(inertCopy, ids);
    }
    const css = await page.evaluate(cssRules);
    const fonts = await page.evaluate(fontFiles);
    // Play's colour once an address is there: what a stored address shows at once.
    const play = page.getByTestId(PLAY_TEST_ID);
    const fill = () => play.evaluate((el) => getComputedStyle(el).backgroundColor);
    const idle = await fill();
    await page.getByTestId(FIELD_TEST_ID).fill('http://club.example');
    await page.waitForFunction(
      ([id, before]) =>
        getComputedStyle(document.querySelector(`[data-testid="${id}"]`)).backgroundColor !==
        before,
      [PLAY_TEST_ID, idle],
    );
    const playable = await fill();
    if (failures.length > 0) throw new Error(`the app failed while prerendering: ${failures}`);
    return { copies, css, fonts, playable };
  } finally {
    await context.close();
  }
}

/**
 * The fixed script that follows the copies: a returning player sees the
 * stored address (the key the app's key-value store uses in the browser) and
 * Play as the live screen shows it for a stored address.
 */
function fillScript(playable) {
  return (
    '<script>try{var u=localStorage.getItem("savedUrl");if(u){' +
    'document.querySelectorAll("[data-prerender-field]").forEach(function(f){f.value=u});' +
    'document.querySelectorAll("[data-prerender-play]").forEach(function(b){' +
    `b.style.backgroundColor=${JSON.stringify(playable)}})}}catch(e){}</script>`
  );
}

/** The copy's own rules: over the live root, which stays hidden until the copy goes. */
const LAYOUT_CSS = [
  `#${COPY_ID}{position:fixed;inset:0;z-index:1;display:flex}`,
  `#${COPY_ID}>[data-prerender-scheme]{display:flex;flex:1}`,
  `@media (prefers-color-scheme: dark){#${COPY_ID}>[data-prerender-scheme="light"]{display:none}}`,
  `@media not all and (prefers-color-scheme: dark){#${COPY_ID}>[data-prerender-scheme="dark"]{display:none}}`,
  `#${COPY_ID}~#root{visibility:hidden}`,
];

function withoutCopy(html) {
  const begin = html.indexOf(BEGIN);
  if (begin === -1) return html;
  const end = html.indexOf(END, begin);
  if (end === -1) throw new Error('index.html holds the start of a static copy but not its end');
  // The line break written after the block goes with it.
  const after = end + END.length + (html[end + END.length] === '\n' ? 1 : 0);
  return withoutCopy(html.slice(0, begin) + html.slice(after));
}

/** index.html with the copy written in: its CSS at the end of the head, the copies before the root. */
export function withCopy(html, { copies, css, fonts = [], playable }) {
  const clean = withoutCopy(html);
  const root = '<div id="root"></div>';
  if (!clean.includes('</head>') || !clean.includes(root)) {
    throw new Error(`index.html has no </head> or no empty ${root}`);
  }
  // `</` cannot end a style early: the rules are the browser's own serialisation.
  const styleElement = (id, rules) =>
    `<style id="${id}">${rules.join('\n').replaceAll('</', '<\\/')}</style>`;
  const faces = css.filter((rule) => rule.startsWith('@font-face'));
  const rest = css.filter((rule) => !rule.startsWith('@font-face'));
  const attribute = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  // Until its fonts are there the browser holds the page's first paint:
  // fetched from the head, they do not wait for the first layout to ask.
  const preloads = fonts
    .map((url) => `<link rel="preload" href="${attribute(url)}" as="font" crossorigin>`)
    .join('');
  // The fonts stay for good: the live app's own rules name the same files,
  // and a face taken away could show a fallback font for a moment.
  const style =
    BEGIN +
    preloads +
    styleElement(FONTS_ID, faces) +
    styleElement(STYLE_ID, [...rest, ...LAYOUT_CSS]) +
    END;
  const markup =
    `${BEGIN}<div id="${COPY_ID}">` +
    Object.entries(copies)
      .map(([scheme, copy]) => `<div data-prerender-scheme="${scheme}">${copy}</div>`)
      .join('') +
    `</div>${fillScript(playable)}${END}`;
  return clean.replace('</head>', `${style}\n</head>`).replace(root, `${markup}\n${root}`);
}

/** Writes the static home screen into `dist`/index.html (a folder made by `expo export`). */
export async function prerender(dist) {
  const indexPath = join(dist, 'index.html');
  // The app is taken from the build without a copy, as a first visit without one.
  const original = withoutCopy(readFileSync(indexPath, 'utf8'));
  writeFileSync(indexPath, original);
  const server = await serveStatic(resolve(dist));
  try {
    const browser = await launchChromium([
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ]);
    try {
      const captured = await capture(browser, `${server.url}/`);
      writeFileSync(indexPath, withCopy(original, captured));
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

// No top-level await: the browser tests load this module through CommonJS.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node scripts/lib/prerender.mjs <web build folder>');
    process.exit(2);
  }
  prerender(dist).then(
    () => console.log(`Static home screen written into ${join(dist, 'index.html')}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
