import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import * as Font from 'expo-font';

import { Fonts } from './theme';

/** The fonts the home screen draws with: start-up waits for these. */
export function loadFirstScreenFonts(): Promise<void> {
  return Font.loadAsync({
    [Fonts.openSans]: OpenSans_400Regular,
    [Fonts.openSansBold]: OpenSans_700Bold,
    [Fonts.faSolid]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  });
}

/**
 * The icon fonts only later screens use. Nothing waits for them: on the web
 * they are 1.3 MB that would otherwise hold back the first screen.
 */
export function loadLaterFonts(): Promise<void> {
  return Font.loadAsync({
    [Fonts.faRegular]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
    [Fonts.materialCommunity]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  });
}
