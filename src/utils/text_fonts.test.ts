import path from 'node:path';

import { characterMap, checksums, names, outlineLength, readTtf } from '../../jest/ttf';
import { Fonts } from './theme';

// The texts drawn in Open Sans, and what stores put into a tip's description
// (accented Latin, dashes, quotes, currency signs): a subset that drops one of
// them shows a box or a fallback face.
const APP_TEXTS = [
  'Quorin Player',
  'From',
  'Enter Club Address:',
  'To exit the fullscreen game - SWIPE DOWN, and then tap the back button TWICE.',
  'To exit the game - LONG PRESS on a blank area of the screen to exit and return to the menu.',
  'Play',
  'Tip Jar',
  'Tip Jar - Thank you!',
  'Thank you!',
  'May all your cards be live, and your pots be monsters!',
];
const STORE_TEXTS = [
  'Petit pourboire – merci ! « Très généreux »',
  'Trinkgeld für die Kellnerin: groß',
  'Napiwek dla zespołu — dziękujemy',
  'Bahşiş için teşekkürler',
  // Open Sans itself has no ₹, ₩, ₺ or ₽: those come in the platform's face.
  '€ £ ¥ ₪ ₫ ¢ $',
  '“quoted” ‘and’ … •',
];
// Latin-1 and Latin Extended-A letters, all of them.
const LETTERS = Array.from({ length: 0x17f - 0xc0 + 1 }, (_, i) => 0xc0 + i).filter(
  (c) => c !== 0xd7 && c !== 0xf7,
);
const BLANK = new Set([0x20, 0xa0, 0x2009]);

/** Each range that a face may hold: Latin, Latin-1, Extended-A, punctuation, currency. */
const ALLOWED: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
];

describe.each([Fonts.openSans, Fonts.openSansBold])('the %s text font', (family) => {
  // Android finds an embedded font by its file name, so the file is named after the family.
  const font = readTtf(path.join(__dirname, '../../assets/fonts', `${family}.ttf`));
  const cmap = characterMap(font);

  test('draws every character of the app and of store texts, and holds no other script', () => {
    const wanted = new Set([...APP_TEXTS, ...STORE_TEXTS].join('').replace(/\s/g, ''));
    const codePoints = [...wanted].map((c) => c.codePointAt(0) ?? 0).concat(LETTERS);
    const missing = codePoints.filter((c) => outlineLength(font, cmap.get(c) ?? 0) === 0);
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
    // Spaces are there, with no outline to draw.
    expect([...BLANK].filter((c) => !cmap.has(c))).toEqual([]);
    const outside = [...cmap.keys()].filter(
      (c) => !ALLOWED.some(([first, last]) => c >= first && c <= last),
    );
    expect(outside).toEqual([]);
  });

  test('calls itself by the family name the app uses, with its licence and valid checksums', () => {
    // iOS finds an embedded font by the PostScript name inside it.
    expect(names(font).get(6)).toBe(family);
    expect(names(font).get(13)).toMatch(/Open Font License/);
    expect(checksums(font)).toEqual({ badTables: [], fileHolds: true });
  });
});
