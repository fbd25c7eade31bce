import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

/** Material colours used by the screens. */
export const Colors = {
  blueGrey: '#607D8B',
  blueGrey900: '#263238',
  deepOrange: '#FF5722',
  deepOrangeAccent: '#FF6E40',
  grey: '#9E9E9E',
  amber: '#FFC107',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Font family names: each font's own PostScript name, which is what iOS finds
 * a built-in font by; the app config gives Android and the web the same names.
 */
export const Fonts = {
  openSans: 'OpenSans-Regular',
  openSansBold: 'OpenSans-Bold',
  faSolid: 'FontAwesome5Free-Solid',
  materialCommunity: 'MaterialCommunityIcons',
} as const;

/** The web field's focus ring: how far it stands off the field, and how wide it is. */
export const FOCUS_RING = { offset: 3, width: 2 } as const;

export const lightTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: Colors.blueGrey },
};

export const darkTheme: Theme = { ...DarkTheme, dark: true };
