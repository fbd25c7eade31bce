import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: undefined;
  /** `started`: the key of the game that Play started before the push (the web). */
  Quorin: { url: string; started?: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The application's one page stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Where a piece of UI stands in the page tree, as far as the app needs it:
 * how to pop the topmost page of the stack that holds it.
 */
export interface ScreenContext {
  pop(): void;
}
