import path from 'node:path';

import { characterMap, checksums, names, outlineLength, readTtf } from '../../jest/ttf';
import { Fonts } from './theme';

// What the screens draw, written out here so that a glyph dropped from a font
// (or a screen pointed at a glyph the font lacks) fails.
const ICON_FONTS = [
  // window frame: close, back, forward, reload; home: the Tip Jar coins.
  { family: Fonts.faSolid, codePoints: [0xf00d, 0xf053, 0xf054, 0xf01e, 0xf51e] },
  // thank-you bar: the spade.
  { family: Fonts.materialCommunity, codePoints: [0xf08d1] },
];

describe.each(ICON_FONTS)('the $family icon font', ({ family, codePoints }) => {
  // Android finds an embedded font by its file name, so the file is named after the family.
  const font = readTtf(path.join(__dirname, '../../assets/fonts', `${family}.ttf`));

  test('holds an outline for each glyph the app draws, and nothing else', () => {
    const cmap = characterMap(font);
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
