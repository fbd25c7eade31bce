import { StackActions, useTheme } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { setPreferredOrientations } from '../api/orientation';
import {
  ModalPresentationStyle,
  ModalTransitionStyle,
  type InAppBrowserOptions,
  type URLRequest,
} from '../in_app_browser';
import { QuorinInAppBrowser } from '../models/quorin_in_app_browser';
import { pushHistoryLayer } from '../web_start/web_history';
import { navigationRef, type ScreenContext, type ScreenProps } from '../navigation';
import { quorinProvider } from '../providers/quorin_provider';
import { useScopeRef, type Ref } from '../providers/scope';
import { unawaited } from '../utils/unawaited';
import { settleExitTransitions, watchExitTransition } from './exit_transition';

/** The option set every game is opened with. */
export function gameBrowserOptions(): InAppBrowserOptions {
  return {
    page: {
      supportZoom: false,
      javaScriptEnabled: true,
      cacheEnabled: true,
      incognito: false,
      mediaPlaybackRequiresUserGesture: true,
    },
    window: {
      hidden: false,
      hideToolbarTop: true,
      toolbarTopBackgroundColor: null,
      hideUrlBar: false,
      hideProgressBar: false,
    },
    android: {
      hideTitleBar: true,
      toolbarTopFixedTitle: null,
      allowGoBackWithBackButton: true,
      closeOnCannotGoBack: true,
      shouldCloseOnBackButtonPressed: false,
    },
    ios: {
      toolbarTopTranslucent: true,
      toolbarTopTintColor: null,
      hideToolbarBottom: true,
      toolbarBottomBackgroundColor: null,
      toolbarBottomTintColor: null,
      toolbarBottomTranslucent: true,
      closeButtonCaption: null,
      closeButtonColor: null,
      presentationStyle: ModalPresentationStyle.FULL_SCREEN,
      transitionStyle: ModalTransitionStyle.COVER_VERTICAL,
    },
  };
}

function askForLandscape(): void {
  unawaited(
    setPreferredOrientations(['landscapeRight', 'landscapeLeft']),
    'Asking for landscape',
  );
}

/** Games that Play opened, by the key in their screen's params, until the screen takes its own. */
const openedByPlay = new Map<string, QuorinInAppBrowser>();
let gamesOpenedByPlay = 0;

/**
 * On the web, Play opens the game itself, so that the window is drawn in the
 * same pass as the screen it pushes: its frame starts loading without
 * waiting for a pass of its own. In the order the screen would have kept:
 * landscape first, then the window.
 */
function openOnPlay(url: string): string {
  // A game that left just now asks for portrait before this one asks for landscape.
  settleExitTransitions();
  askForLandscape();
  const browser = new QuorinInAppBrowser();
  gamesOpenedByPlay += 1;
  const key = String(gamesOpenedByPlay);
  openedByPlay.set(key, browser);
  unawaited(browser.open({ url }, gameBrowserOptions()), 'Opening the game window');
  return key;
}

/**
 * Play: pushes a game screen for the club address; nothing waits for it. A
 * press while a game screen is on top is ignored: the game window covers Play
 * only once it is drawn, and presses queued before that would stack games.
 */
export function playGame(url: string): void {
  if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'Quorin') return;
  // Only a push that will happen gets a window: the stack may not be there yet.
  const opened = Platform.OS === 'web' && navigationRef.isReady() ? openOnPlay(url) : undefined;
  navigationRef.dispatch(
    StackActions.push('Quorin', opened === undefined ? { url } : { url, opened }),
  );
}

/** The inputs of one game screen. */
export interface QuorinScreenInputs {
  readonly url: string;
  readonly browser: QuorinInAppBrowser;
  /** Play asked for landscape and opened the browser already (the web). */
  readonly openedByPlay?: boolean;
}

/** The game screen's inputs: the game Play opened for it, if any, else a browser of its own. */
function screenInputs({ url, opened }: { url: string; opened?: string }): QuorinScreenInputs {
  const browser = opened === undefined ? undefined : openedByPlay.get(opened);
  if (browser === undefined) return { url, browser: new QuorinInAppBrowser() };
  return { url, browser, openedByPlay: true };
}

/** What one game screen does when mounted, rendered and unmounted. */
export class QuorinScreenState {
  readonly options: InAppBrowserOptions = gameBrowserOptions();

  constructor(
    readonly screen: QuorinScreenInputs,
    readonly ref: Ref,
  ) {}

  /**
   * Landscape first, then the hand-over, then the open request; nothing is
   * awaited. A game that Play opened is only handed over: its events start
   * once its window is drawn, and reach only a browser with its ref and
   * context by then.
   */
  mount(context: ScreenContext): void {
    const { browser, url, openedByPlay } = this.screen;
    if (!openedByPlay) askForLandscape();
    browser.ref = this.ref;
    browser.context = context;
    if (openedByPlay) return;
    const request: URLRequest = { url };
    unawaited(browser.open(request, this.options), 'Opening the game window');
  }

  render(): void {
    this.ref.read(quorinProvider);
  }

  /** Runs once the screen has left the stack and its exit transition is over. */
  unmount(): void {
    unawaited(setPreferredOrientations(['portraitUp']), 'Asking for portrait');
  }
}

/**
 * The game screen: an empty page under the game window. Its browser is made
 * with the screen, once, and is opened once.
 */
export function QuorinScreen({ route, navigation }: ScreenProps<'Quorin'>) {
  const ref = useScopeRef();
  const [state] = useState(() => new QuorinScreenState(screenInputs(route.params), ref));
  const { colors } = useTheme();
  const { opened } = route.params;

  // The screen's history entry lies below its window's, also when the window
  // is drawn with the screen: before any effect of the window.
  useLayoutEffect(() => {
    const back = pushHistoryLayer(() => navigation.pop());
    return () => back.release();
  }, [navigation]);

  useEffect(() => {
    if (opened !== undefined) openedByPlay.delete(opened);
    // A game that left just now asks for portrait before this one asks for landscape.
    settleExitTransitions();
    const transitions = watchExitTransition(navigation);
    state.mount({ pop: () => navigation.pop() });
    return () => {
      // Left before the window's code arrived: it must not open over the home screen.
      state.screen.browser.dismiss();
      transitions.afterExit(() => state.unmount());
    };
  }, [navigation, opened, state]);

  state.render();
  return (
    <View testID="game-screen" style={[styles.page, { backgroundColor: colors.background }]} />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
