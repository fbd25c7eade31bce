import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import * as Font from 'expo-font';

import { Fonts } from './theme';

// The icon fonts hold only the glyphs the app draws (scripts/subset_fonts.mjs):
// each file is named after its family, as Android looks embedded fonts up by file name.

/**
 * The fonts the home screen draws with: the web build's start-up waits for
 * these. Phones have every font built in (expo-font's plugin in app.config.ts).
 */
export function loadFirstScreenFonts(): Promise<void> {
  return Font.loadAsync({
    [Fonts.openSans]: OpenSans_400Regular,
    [Fonts.openSansBold]: OpenSans_700Bold,
    [Fonts.faSolid]: require('../../assets/fonts/FontAwesome5Free-Solid.ttf'),
  });
}

/** The icon fonts only later screens use. Nothing waits for them. */
export function loadLaterFonts(): Promise<void> {
  return Font.loadAsync({
    [Fonts.materialCommunity]: require('../../assets/fonts/MaterialCommunityIcons.ttf'),
  });
}
