import * as Font from 'expo-font';

import { Fonts } from './theme';

// The icon fonts hold only the glyphs the app draws, Open Sans the scripts its
// texts and the stores' are written in (scripts/subset_fonts.mjs): each file
// is named after its family, as Android looks embedded fonts up by file name.

/**
 * The fonts the home screen draws with: the web build's start-up waits for
 * these. Phones have every font built in (expo-font's plugin in app.config.ts).
 */
export function loadFirstScreenFonts(): Promise<void> {
  return Font.loadAsync({
    [Fonts.openSans]: require('../../assets/fonts/OpenSans-Regular.ttf'),
    [Fonts.openSansBold]: require('../../assets/fonts/OpenSans-Bold.ttf'),
    [Fonts.faSolid]: require('../../assets/fonts/FontAwesome5Free-Solid.ttf'),
  });
}

/** The icon fonts only later screens use. Nothing waits for them. */
export function loadLaterFonts(): Promise<void> {
  return Font.loadAsync({
    [Fonts.materialCommunity]: require('../../assets/fonts/MaterialCommunityIcons.ttf'),
  });
}
