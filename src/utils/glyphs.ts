// Imports nothing at run time: the font subsetting script loads this module
// on its own, to cut the icon fonts down to these glyphs.
import type { Fonts } from './theme';

type IconFont = typeof Fonts.faSolid | typeof Fonts.materialCommunity;

/** An icon glyph: its font's family, its name in the font's glyph map, and its code point. */
export interface Glyph {
  readonly font: IconFont;
  readonly name: string;
  readonly codePoint: number;
}

/**
 * Every icon glyph the app draws, and the only glyphs the icon fonts keep:
 * a screen that draws another icon adds it here and reruns
 * `npm run fonts:subset`.
 */
export const GLYPHS = {
  // Home: the Tip Jar button.
  coins: { font: 'FontAwesome5Free-Solid', name: 'coins', codePoint: 0xf51e },
  // The thank-you bar.
  spade: { font: 'MaterialCommunityIcons', name: 'cards-spade', codePoint: 0xf08d1 },
} as const satisfies Record<string, Glyph>;

/** The text that draws `glyph` in its font. */
export function glyphText(glyph: Glyph): string {
  return String.fromCodePoint(glyph.codePoint);
}
