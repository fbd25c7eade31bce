import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { characterMap, checksums, names, outlineLength, readTtf } from '../../jest/ttf';
import { GLYPHS, type Glyph } from './glyphs';
import { Fonts } from './theme';

const SRC = path.join(__dirname, '..');
const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/index.js'),
);

const TABLE: readonly Glyph[] = Object.values(GLYPHS);

// The icon fonts, each with the code points of the glyphs the table draws in it.
const ICON_FONTS = [Fonts.faSolid, Fonts.materialCommunity].map((family) => ({
  family,
  codePoints: TABLE.filter((glyph) => glyph.font === family).map((glyph) => glyph.codePoint),
}));

/** The app's own modules (no tests), with their text. */
function appSources(dir = SRC): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ file: path.relative(SRC, file), text: readFileSync(file, 'utf8') }];
  });
}

const readMap = (file: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', file), 'utf8'));

describe('the glyph table', () => {
  const sources = appSources().filter(({ file }) => file !== path.join('utils', 'glyphs.ts'));

  test('holds only glyphs that some screen draws', () => {
    const drawn = new Set(
      sources.flatMap(({ text }) => [...text.matchAll(/\bGLYPHS\.(\w+)/g)].map((m) => m[1])),
    );
    expect(Object.keys(GLYPHS).filter((key) => !drawn.has(key))).toEqual([]);
  });

  test('is the only way a screen draws an icon', () => {
    // A code point in a string, or a private-use character written out or escaped.
    const icon =
      /fromCodePoint\(|[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]|\\u(?:(?:e[0-9a-f]|f[0-8])[0-9a-f]{2}|\{f[0-9a-f]{4}\})/iu;
    const bypassing = sources.filter(({ text }) => icon.test(text)).map(({ file }) => file);
    expect(bypassing).toEqual([]);
  });

  test('names each glyph as its font does, in the style the font was cut from', () => {
    const maps: Record<string, Record<string, unknown>> = {
      [Fonts.faSolid]: readMap('FontAwesome5Free.json'),
      [Fonts.materialCommunity]: readMap('MaterialCommunityIcons.json'),
    };
    const solid = new Set(readMap('FontAwesome5Free_meta.json').solid as string[]);
    for (const glyph of TABLE) {
      expect([glyph.name, maps[glyph.font]?.[glyph.name]]).toEqual([glyph.name, glyph.codePoint]);
      if (glyph.font === Fonts.faSolid) expect(solid).toContain(glyph.name);
    }
  });
});

describe.each(ICON_FONTS)('the $family icon font', ({ family, codePoints }) => {
  // Android finds an embedded font by its file name, so the file is named after the family.
  const font = readTtf(path.join(__dirname, '../../assets/fonts', `${family}.ttf`));

  test('holds an outline for each glyph the app draws, and nothing else', () => {
    const cmap = characterMap(font);
    expect(codePoints.length).toBeGreaterThan(0);
    expect([...cmap.keys()].sort((a, b) => a - b)).toEqual([...codePoints].sort((a, b) => a - b));
    const blank = codePoints.filter((c) => outlineLength(font, cmap.get(c) ?? 0) === 0);
    expect(blank).toEqual([]);
  });

  test('calls itself by the family name the app uses', () => {
    // iOS finds an embedded font by the PostScript name inside it.
    expect(names(font).get(6)).toBe(family);
  });

  test('carries its licence and valid checksums', () => {
    expect(names(font).get(13)).toMatch(/Open Font License|Apache License/);
    expect(checksums(font)).toEqual({ badTables: [], fileHolds: true });
  });
});
