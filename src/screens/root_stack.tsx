import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation';
import { stackTransitionListeners } from './exit_transition';
import { QuorinScreen } from './quorin_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app's pages: the home screen, and the game screen pushed over it. The
 * home screen is passed in so that tests of the game screen can stand in for
 * it (the real one reads the stored club); they may leave out the exit
 * transitions' listeners too.
 */
export function RootStack({
  home,
  screenListeners = stackTransitionListeners,
}: {
  home: ComponentType<ScreenProps<'Home'>>;
  screenListeners?: typeof stackTransitionListeners | null;
}) {
  return (
    <Stack.Navigator initialRouteName="Home" screenListeners={screenListeners ?? undefined}>
      <Stack.Screen name="Home" component={home} options={{ headerShown: false }} />
      <Stack.Screen name="Quorin" component={QuorinScreen} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
