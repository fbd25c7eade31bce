// Writes a static copy of the home screen into a web build's index.html, so
// that the page shows a home screen whose address field takes typing, and
// whose buttons take a press, before the app's code has been fetched and run.
// The app takes the copy over (src/web_start/static_copy.web.ts); what both
// sides name is in src/web_start/static_copy_contract.ts.
//
//   node scripts/lib/static_copy.mjs <web build folder>
//
// The copy is taken from the built app itself in headless Chromium, with
// empty storage, in light and in dark mode, and merged into one: what differs
// between the two is switched by CSS media queries, so that the field is the
// same element in both and a switch keeps its focus and text. Running it again
// replaces the copy.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { launchChromium } from './chromium.mjs';
import { serveStatic } from './static_server.mjs';
import { addressCheckSource, SAVED_URL_KEY, STATIC_COPY } from './static_copy_contract.mjs';

const BEGIN = '<!-- static copy: scripts/lib/static_copy.mjs -->';
const END = '<!-- end of static copy -->';
// On an element whose inline style differs between the schemes: the number
// of the rules that give it each scheme's values instead.
const STYLE_MARK = 'data-static-copy-style';
const { live } = STATIC_COPY;
const COPY = `#${STATIC_COPY.copyId}`;

/** What the copy says when the app cannot start. */
export const FAILURE_TEXTS = {
  message: 'Quorin Player could not start. Check the connection, then reload the page.',
  reload: 'Reload',
  noScript: 'Quorin Player needs JavaScript: turn it on for this site, then reload the page.',
};
// The look of both messages, a bar at the bottom of the screen.
const BANNER = 'quorin-static-copy-banner';

/**
 * Runs in the page: the root's markup made inert. Test ids go (the tests and
 * the bench find only the live app); the field and the buttons that the live
 * screen has get a mark naming their live counterpart. The buttons stay
 * buttons: the page's own script keeps a press for the live screen.
 */
function inertCopy({ ofAttribute, counterparts }) {
  const copy = document.getElementById('root').cloneNode(true);
  for (const el of copy.querySelectorAll('[data-testid]')) {
    const testId = el.getAttribute('data-testid');
    el.removeAttribute('data-testid');
    if (counterparts.includes(testId)) el.setAttribute(ofAttribute, testId);
  }
  for (const el of copy.querySelectorAll('[id]')) el.removeAttribute('id');
  for (const field of copy.querySelectorAll('input, textarea')) {
    field.setAttribute('value', '');
    // No form restore on reload or Back: the field starts as the stored address.
    field.setAttribute('autocomplete', 'off');
  }
  for (const button of copy.querySelectorAll('button, [role="button"]')) {
    button.removeAttribute('tabindex');
    if (button.hasAttribute(ofAttribute)) continue;
    // A button the live screen cannot be told of: a press on it would be lost.
    if (button.tagName === 'BUTTON') button.setAttribute('disabled', '');
    else button.setAttribute('aria-disabled', 'true');
  }
  for (const testId of counterparts) {
    const found = copy.querySelectorAll(`[${ofAttribute}="${testId}"]`).length;
    if (found !== 1) throw new Error(`expected one "${testId}" in the home screen, found ${found}`);
  }
  return copy.innerHTML;
}

/**
 * Runs in the page: the light and the dark copy as one. Elements that differ
 * only in their inline style are kept once, the differing declarations moved
 * into rules for each scheme; others are kept twice, one for each scheme. The
 * field and what holds it must be kept once.
 */
function mergeSchemes({ light, dark, copySelector, styleMark, schemeAttribute, field }) {
  const parse = (html) => {
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content;
  };
  const merged = parse(light);
  const rules = { light: [], dark: [] };
  let marks = 0;

  // Same tag, attributes but style, and text; children are compared on their own.
  const alike = (a, b) => {
    if (a.nodeType !== b.nodeType) return false;
    if (a.nodeType !== Node.ELEMENT_NODE) return a.isEqualNode(b);
    if (a.tagName !== b.tagName || a.childNodes.length !== b.childNodes.length) return false;
    const names = new Set([...a.getAttributeNames(), ...b.getAttributeNames()]);
    names.delete('style');
    if ([...names].some((name) => a.getAttribute(name) !== b.getAttribute(name))) return false;
    return [...a.childNodes].every(
      (child, i) => child.nodeType === Node.ELEMENT_NODE || child.isEqualNode(b.childNodes[i]),
    );
  };

  const mergeStyles = (a, b) => {
    const names = new Set([...a.style, ...b.style]);
    const differ = [...names].filter(
      (name) =>
        a.style.getPropertyValue(name) !== b.style.getPropertyValue(name) ||
        a.style.getPropertyPriority(name) !== b.style.getPropertyPriority(name),
    );
    if (differ.length === 0) return;
    const mark = String(marks++);
    const declarations = (el) =>
      differ
        .filter((name) => el.style.getPropertyValue(name) !== '')
        .map((name) => `${name}: ${el.style.getPropertyValue(name)} !important`)
        .join('; ');
    const selector = `${copySelector} [${styleMark}="${mark}"]`;
    rules.light.push(`${selector} { ${declarations(a)} }`);
    rules.dark.push(`${selector} { ${declarations(b)} }`);
    for (const name of differ) a.style.removeProperty(name);
    if (a.getAttribute('style') === '') a.removeAttribute('style');
    a.setAttribute(styleMark, mark);
  };

  const mergeChildren = (a, b) => {
    const theirs = [...b.childNodes];
    [...a.childNodes].forEach((ours, i) => {
      const other = theirs[i];
      if (alike(ours, other)) {
        if (ours.nodeType === Node.ELEMENT_NODE) {
          mergeStyles(ours, other);
          mergeChildren(ours, other);
        }
        return;
      }
      const holdsField = (node) =>
        node.nodeType === Node.ELEMENT_NODE && (node.matches(field) || node.querySelector(field));
      if (holdsField(ours) || holdsField(other)) {
        throw new Error('the address field is drawn differently in light and dark mode');
      }
      if (ours.nodeType !== Node.ELEMENT_NODE || other.nodeType !== Node.ELEMENT_NODE) {
        throw new Error('the light and dark home screens differ in a text outside any element');
      }
      const darkOne = document.importNode(other, true);
      ours.setAttribute(schemeAttribute, 'light');
      darkOne.setAttribute(schemeAttribute, 'dark');
      ours.after(darkOne);
    });
  };

  const theirs = parse(dark);
  if (merged.childNodes.length !== theirs.childNodes.length) {
    throw new Error('the light and dark home screens are laid out differently');
  }
  mergeChildren(merged, theirs);
  const holder = document.createElement('div');
  holder.append(merged);
  return { html: holder.innerHTML, rules };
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

/**
 * Runs in the page: for each family that a web font gives and some text of
 * the screen is drawn in, the font's file, the characters drawn in it, and
 * the selectors of the rules that name it.
 */
function fontUses() {
  const unquoted = (name) => name.trim().replace(/^["']|["']$/g, '');
  const files = new Map();
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const url = /url\("([^"]+)"\)/.exec(rule.style.getPropertyValue('src'))?.[1];
      if (url) files.set(unquoted(rule.style.getPropertyValue('font-family')), url);
    }
  }
  const uses = new Map();
  for (const el of document.querySelectorAll('#root *')) {
    const text = [...el.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('');
    if (text.trim() === '') continue;
    const family = unquoted(getComputedStyle(el).fontFamily.split(',')[0]);
    if (!files.has(family)) continue;
    const use = uses.get(family) ?? { family, url: files.get(family), text: '', selectors: [] };
    use.text += text;
    uses.set(family, use);
  }
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const family = unquoted(rule.style.getPropertyValue('font-family').split(',')[0] ?? '');
      uses.get(family)?.selectors.push(rule.selectorText);
    }
  }
  return [...uses.values()].map((use) => ({ ...use, text: [...new Set(use.text)].join('') }));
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

/** The merged copy, its scheme rules and the page's CSS, taken from the build served at `url`. */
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
    const drawn = { fieldTestId: live.field, playTestId: live.play };
    const inert = { ofAttribute: STATIC_COPY.ofAttribute, counterparts: Object.values(live) };
    const copies = {};
    // One page for both: the app switches theme as a phone does, and the
    // stylesheet it builds up holds the rules of both, in its own order.
    for (const [scheme, logo] of [
      ['light', 'vq_logo_black'],
      ['dark', 'vq_logo_white'],
    ]) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForFunction(screenDrawn, { ...drawn, logo }, { timeout: 30_000 });
      await page.evaluate(twoFrames);
      copies[scheme] = await page.evaluate(inertCopy, inert);
    }
    const { html: copy, rules: schemeRules } = await page.evaluate(mergeSchemes, {
      ...copies,
      copySelector: COPY,
      styleMark: STYLE_MARK,
      schemeAttribute: STATIC_COPY.schemeAttribute,
      field: `input[${STATIC_COPY.ofAttribute}="${live.field}"]`,
    });
    // The field's focus ring in each scheme, which a browser draws only on focus.
    const field = page.getByTestId(live.field);
    const focused = `${COPY} input[${STATIC_COPY.ofAttribute}="${live.field}"]:focus`;
    for (const scheme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme: scheme });
      await field.focus();
      await page.evaluate(twoFrames);
      const ring = await field.evaluate((el) => {
        const style = getComputedStyle(el);
        return `outline: ${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor} !important; outline-offset: ${style.outlineOffset} !important`;
      });
      schemeRules[scheme].push(`${focused} { ${ring} }`);
      await field.blur();
      await page.evaluate(twoFrames);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    const css = await page.evaluate(cssRules);
    const fonts = await page.evaluate(fontFiles);
    const uses = await page.evaluate(fontUses);
    // Play's colour once an address is there: what a stored address shows at once.
    const play = page.getByTestId(live.play);
    const fill = () => play.evaluate((el) => getComputedStyle(el).backgroundColor);
    const idle = await fill();
    await page.getByTestId(live.field).fill('http://club.example');
    await page.waitForFunction(
      ([id, before]) =>
        getComputedStyle(document.querySelector(`[data-testid="${id}"]`)).backgroundColor !==
        before,
      [live.play, idle],
    );
    const playable = await fill();
    if (failures.length > 0)
      throw new Error(`the app failed while its static copy was taken: ${failures}`);
    return { copy, schemeRules, css, fonts, uses, playable };
  } finally {
    await context.close();
  }
}

/**
 * Runs in index.html right after the copy, before the app's code: shows a
 * returning player's address, Play as the live screen shows it then and as
 * the player types (judged by the app's own address check, `uri`), keeps the
 * last press on a button for the live screen, and, when the app's code fails
 * to load or to run, or has not started after a generous time, says so and
 * offers to reload, its buttons no longer taking presses.
 */
function staticCopyScript({ contract: c, savedUrlKey, playable, texts }, uri) {
  // Elements are looked up when needed, never held: the listeners on the
  // window outlive the copy, which must go with the live screen's takeover.
  const theCopy = () => document.getElementById(c.copyId);
  const buttonsOf = (copy) =>
    [...copy.querySelectorAll(`[${c.ofAttribute}]`)].filter(
      (el) => el.getAttribute(c.ofAttribute) !== c.live.field,
    );
  const failed = (copy) => copy.getAttribute(c.stateAttribute) === 'failed';
  const release = (button) => {
    button.removeAttribute(c.pressedAttribute);
    button.removeAttribute('aria-busy');
  };

  const marked = (copy, testId) => [...copy.querySelectorAll(`[${c.ofAttribute}="${testId}"]`)];
  // Play's grey, as the copy was taken: the live screen's look until an address is playable.
  const grey = new WeakMap();
  const showPlayable = (copy, on) => {
    for (const play of marked(copy, c.live.play)) {
      if (!grey.has(play)) grey.set(play, play.style.backgroundColor);
      play.style.backgroundColor = on ? playable : grey.get(play);
      if (on) play.removeAttribute('aria-disabled');
      else play.setAttribute('aria-disabled', 'true');
    }
  };

  // In a scope of its own: a closure of the outer one would keep `copy`.
  const setUp = (copy) => {
    try {
      const saved = localStorage.getItem(savedUrlKey);
      if (saved) {
        for (const field of marked(copy, c.live.field)) field.value = saved;
        // A stored address is playable as it stands, as the live screen's restore has it.
        showPlayable(copy, true);
      }
    } catch {
      // Storage refused: the field starts empty, as the live screen's will.
    }
    copy.addEventListener('input', (event) => {
      const field = event.target;
      const of = field instanceof HTMLInputElement ? field.getAttribute(c.ofAttribute) : null;
      if (of !== c.live.field || failed(event.currentTarget)) return;
      let checked;
      try {
        checked = uri.checkAddress(field.value);
      } catch {
        return; // no address: Play stays as it was, as on the live screen
      }
      if (checked === null) return;
      field.setAttribute(c.acceptedAttribute, field.value);
      showPlayable(event.currentTarget, checked.playable);
    });
    copy.addEventListener('click', (event) => {
      const buttons = buttonsOf(event.currentTarget);
      const button = buttons.find((candidate) => candidate.contains(event.target));
      if (button === undefined || failed(event.currentTarget)) return;
      buttons.forEach(release);
      button.setAttribute(c.pressedAttribute, '');
      button.setAttribute('aria-busy', 'true');
    });
    copy.querySelector(`#${c.failureId} button`).addEventListener('click', () => location.reload());
  };
  if (theCopy() === null) return;
  if (window.top !== window.self) {
    // Inside another page's frame: one line, and nothing read or stored.
    const copy = theCopy();
    copy.setAttribute(c.stateAttribute, 'framed');
    const line = document.createElement('p');
    line.textContent = c.framedText;
    line.style.cssText = 'margin:auto;padding:1rem;font:1rem system-ui,sans-serif';
    copy.replaceChildren(line);
    return;
  }
  setUp(theCopy());

  const fail = () => {
    const copy = theCopy();
    // Once the live screen has taken over, the copy is gone and this is the app's own matter.
    if (copy === null || failed(copy)) return;
    copy.setAttribute(c.stateAttribute, 'failed');
    for (const button of buttonsOf(copy)) {
      release(button);
      button.setAttribute('aria-disabled', 'true');
      if (button instanceof HTMLButtonElement) button.disabled = true;
    }
    const failure = copy.querySelector(`#${c.failureId}`);
    failure.querySelector('p').textContent = texts.message;
    const reload = failure.querySelector('button');
    reload.textContent = texts.reload;
    reload.hidden = false;
  };
  addEventListener(
    'error',
    (event) => {
      // A script of the page's own that did not load (a fetched chunk is the
      // app's to handle), or an error that nothing caught.
      const target = event.target;
      if (target instanceof HTMLScriptElement ? !target.async : event instanceof ErrorEvent) fail();
    },
    true,
  );
  addEventListener('unhandledrejection', fail);
  setTimeout(() => {
    if (!theCopy()?.hasAttribute(c.stateAttribute)) fail();
  }, c.startLimitMs);
}

/** The script element that runs `fn(args, ...more)`, `more` being expressions; `</` cannot end it early. */
function inlineScript(fn, args, ...more) {
  const call = `(${fn})(${[JSON.stringify(args), ...more].join(',')})`;
  return `<script>${call.replaceAll('</', '<\\/')}</script>`;
}

/** How the copy's buttons look when they cannot do anything (after a selector). */
const OUT_OF_USE = `[${STATIC_COPY.ofAttribute}]:not(input){opacity:0.38;filter:grayscale(1);cursor:default}`;

/** The copy's own rules: over the live root, which stays hidden until the copy goes. */
function layoutCss({ light, dark }) {
  const failed = `${COPY}[${STATIC_COPY.stateAttribute}="failed"]`;
  const failure = `#${STATIC_COPY.failureId}`;
  const scheme = (name) => `${COPY} [${STATIC_COPY.schemeAttribute}="${name}"]`;
  const pressed = `${COPY} [${STATIC_COPY.pressedAttribute}]`;
  return [
    `${COPY}{position:fixed;inset:0;z-index:1;display:flex}`,
    `${COPY}>div:first-child{display:flex;flex:1}`,
    `${COPY}~#root{visibility:hidden}`,
    `@media (prefers-color-scheme: dark){${scheme('light')}{display:none !important}${dark.join('')}}`,
    `@media not all and (prefers-color-scheme: dark){${scheme('dark')}{display:none !important}${light.join('')}}`,
    // A kept press: the button shows that it was taken until the live screen acts on it.
    `${pressed}{opacity:0.6}`,
    `@media (prefers-reduced-motion: no-preference){${pressed}{animation:quorin-static-copy-pressed 1s ease-in-out infinite alternate}}`,
    '@keyframes quorin-static-copy-pressed{to{opacity:0.9}}',
    `${failed} ${OUT_OF_USE}`,
    `${COPY}:not([${STATIC_COPY.stateAttribute}="failed"]) ${failure}{display:none}`,
    `.${BANNER}{position:fixed;left:0;right:0;bottom:0;z-index:2;display:flex;flex-wrap:wrap;align-items:center;gap:0.75rem;` +
      'padding:1rem;padding-bottom:max(1rem,env(safe-area-inset-bottom));background:#b71c1c;color:#fff;' +
      'font:1rem/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}',
    `.${BANNER} p{margin:0;flex:1 1 12rem}`,
    `.${BANNER} button{min-height:2.75rem;padding:0 1.25rem;border:0;border-radius:1.375rem;background:#fff;color:#b71c1c;font:inherit;font-weight:700;cursor:pointer}`,
    `.${BANNER} button:focus-visible{outline:3px solid #fff;outline-offset:2px}`,
  ];
}

function withoutCopy(html) {
  const begin = html.indexOf(BEGIN);
  if (begin === -1) return html;
  const end = html.indexOf(END, begin);
  if (end === -1) throw new Error('index.html holds the start of a static copy but not its end');
  // The line break written after the block goes with it.
  const after = end + END.length + (html[end + END.length] === '\n' ? 1 : 0);
  return withoutCopy(html.slice(0, begin) + html.slice(after));
}

/** index.html with the copy written in: its CSS at the end of the head, the copy before the root. */
export function withCopy(
  html,
  { copy, schemeRules = { light: [], dark: [] }, css, fonts = [], copyFonts = [], playable },
) {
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
    styleElement(STATIC_COPY.fontsId, faces) +
    styleElement(STATIC_COPY.styleId, [...copyFonts, ...rest, ...layoutCss(schemeRules)]) +
    END;
  const failure = `<div id="${STATIC_COPY.failureId}" class="${BANNER}" role="alert"><p></p><button type="button" hidden></button></div>`;
  // Without scripts nothing can start: the copy says so from the first paint.
  const noScript =
    `<noscript><div class="${BANNER}" role="alert"><p>${FAILURE_TEXTS.noScript}</p></div>` +
    `<style>${COPY} ${OUT_OF_USE}</style></noscript>`;
  const script = inlineScript(
    staticCopyScript,
    { contract: STATIC_COPY, savedUrlKey: SAVED_URL_KEY, playable, texts: FAILURE_TEXTS },
    addressCheckSource(),
  );
  const markup = `${BEGIN}<div id="${STATIC_COPY.copyId}"><div>${copy}</div>${failure}${noScript}</div>${script}${END}`;
  // Functions, so that a `$&` in a script is no replacement pattern.
  return clean
    .replace('</head>', () => `${style}\n</head>`)
    .replace(root, () => `${markup}\n${root}`);
}

// The letters whose heights a rasteriser's auto-hinter (FreeType's, for
// Latin) measures the font by: without them the copy's letters would be drawn
// a shade differently from the live screen's, from the same outlines.
const HINTING_REFERENCE = 'THEZOCQSLUfijkdbhxzroescpqgjy';

/** The family name of the copy's own face of `family`. */
export const copyFontFamily = (family) => `quorin-static-copy-${family}`;

/**
 * The copy's own faces, written into the page: each web font the copy draws
 * text in, cut down to the characters it draws, so that its first paint has
 * them whatever the connection, in the same room as the fonts the live screen
 * waits for; and the rules that put them first for the copy's text.
 */
async function copyFaces(dist, uses) {
  const rules = [];
  for (const { family, url, text, selectors } of uses) {
    if (selectors.length === 0) continue;
    const file = join(dist, decodeURIComponent(new URL(url, 'http://build').pathname));
    const woff2 = await subsetFont(readFileSync(file), text + HINTING_REFERENCE, {
      targetFormat: 'woff2',
    });
    const own = JSON.stringify(copyFontFamily(family));
    rules.push(
      `@font-face { font-family: ${own}; src: url("data:font/woff2;base64,${woff2.toString('base64')}") format("woff2"); }`,
      `${COPY} :is(${selectors.join(', ')}) { font-family: ${own}, ${JSON.stringify(family)}, sans-serif; }`,
    );
  }
  return rules;
}

/** Writes the static copy into `dist`/index.html (a folder made by `expo export`). */
export async function writeStaticCopy(dist) {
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
      const copyFonts = await copyFaces(dist, captured.uses);
      writeFileSync(indexPath, withCopy(original, { ...captured, copyFonts }));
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
    console.error('usage: node scripts/lib/static_copy.mjs <web build folder>');
    process.exit(2);
  }
  writeStaticCopy(dist).then(
    () => console.log(`Static copy written into ${join(dist, 'index.html')}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
