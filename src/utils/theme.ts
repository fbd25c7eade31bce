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

/** Font family names as registered at start-up. */
export const Fonts = {
  openSans: 'OpenSans',
  openSansBold: 'OpenSans-Bold',
  faRegular: 'FontAwesome5Free-Regular',
  faSolid: 'FontAwesome5Free-Solid',
  materialCommunity: 'MaterialCommunityIcons',
} as const;

export const lightTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: Colors.blueGrey },
};

export const darkTheme: Theme = { ...DarkTheme, dark: true };
