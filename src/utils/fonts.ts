import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import * as Font from 'expo-font';

import { Fonts } from './theme';

/** Loads the text and icon fonts under the family names the screens use. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    [Fonts.openSans]: OpenSans_400Regular,
    [Fonts.openSansBold]: OpenSans_700Bold,
    [Fonts.faRegular]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
    [Fonts.faSolid]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
    [Fonts.materialCommunity]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  });
}
