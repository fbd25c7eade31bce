// What the web build's first scripts (the ones index.html loads) must leave
// to later chunks or to the phones: the page-script text that only the
// phones inject, and the snack bar, which only the later chunk shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './projects.mjs';

const GENERATED = join(ROOT, 'src/in_app_browser/page_scripts/generated.ts');

/**
 * A long piece of each page-script text in generated.ts, one with no quote
 * or backslash in it, which a minifier writes as it is.
 */
function pageScriptTexts() {
  const source = readFileSync(GENERATED, 'utf8');
  const texts = [...source.matchAll(/^export const \w+ = ("(?:[^"\\]|\\.)*");$/gm)].map((m) =>
    JSON.parse(m[1]),
  );
  if (texts.length === 0) throw new Error(`no page-script text found in ${GENERATED}`);
  return texts.map((text) =>
    text
      .split(/["'\\\n]/)
      .reduce((longest, piece) => (piece.length > longest.length ? piece : longest), ''),
  );
}

const LEFT_OUT = [
  ...pageScriptTexts().map((text) => ({
    what: "the phones' page-script text",
    text,
  })),
  { what: 'the snack bar', text: '"snack-bar"' },
];

/** Fails when the first scripts of the web build in `dir` carry what they should not. */
export function checkFirstWebBundle(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]* src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no scripts named in ${join(dir, 'index.html')}`);
  const code = scripts.map((script) => readFileSync(join(dir, script), 'utf8')).join('\n');
  const found = [
    ...new Set(LEFT_OUT.filter(({ text }) => code.includes(text)).map(({ what }) => what)),
  ];
  if (found.length > 0) {
    throw new Error(`the web build's first scripts carry ${found.join(' and ')}`);
  }
}
