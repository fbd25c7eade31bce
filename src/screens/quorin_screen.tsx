import { StackActions, useTheme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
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
import { forgetStartedGame, startedGame, startOnPlay, type StartedGame } from './play_start';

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
  unawaited(setPreferredOrientations(['landscapeRight', 'landscapeLeft']), 'Asking for landscape');
}

/**
 * On the web, Play starts the game itself before the push (see
 * `startOnPlay`), in the order the screen keeps elsewhere: landscape first.
 */
function startGameOnPlay(url: string): string {
  // A game that left just now asks for portrait before this one asks for landscape.
  settleExitTransitions();
  askForLandscape();
  return startOnPlay(url, gameBrowserOptions());
}

/**
 * Play: pushes a game screen for the club address; nothing waits for it. A
 * press while a game screen is on top is ignored: the game window covers Play
 * only once it is drawn, and presses queued before that would stack games.
 * On the web Play starts the game itself first.
 */
export function playGame(url: string): void {
  // The web page's static copy hands a press on Play over as the live screen
  // is first committed, before the page stack has set itself up: the push
  // waits for it rather than being lost. (A branch that phones never take.)
  if (Platform.OS === 'web' && !navigationRef.isReady()) {
    const stop = navigationRef.addListener('ready', () => {
      stop();
      playGame(url);
    });
    return;
  }
  if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'Quorin') return;
  const started = Platform.OS === 'web' ? startGameOnPlay(url) : undefined;
  navigationRef.dispatch(
    StackActions.push('Quorin', started === undefined ? { url } : { url, started }),
  );
}

/** The inputs of one game screen. */
export interface QuorinScreenInputs {
  readonly url: string;
  readonly browser: QuorinInAppBrowser;
  /** The game Play started for the screen: landscape asked for, the browser open. */
  readonly started?: StartedGame;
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
   * awaited. A game that Play started is only handed over: it is in the
   * press, before any event of its window can need them.
   */
  mount(context: ScreenContext): void {
    const { browser, url, started } = this.screen;
    if (started === undefined) askForLandscape();
    browser.ref = this.ref;
    browser.context = context;
    if (started !== undefined) return;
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
 * with the screen, once, and is opened once (on the web Play made and opened
 * it, and the screen takes it over).
 */
export function QuorinScreen({ route, navigation }: ScreenProps<'Quorin'>) {
  const ref = useScopeRef();
  const key = route.params.started;
  const [state] = useState(() => {
    // The game that Play started for this screen (only ever on the web), or a browser of its own.
    const started = startedGame(key);
    const browser = started?.browser ?? new QuorinInAppBrowser();
    return new QuorinScreenState({ url: route.params.url, browser, started }, ref);
  });
  const { colors } = useTheme();

  useEffect(() => {
    forgetStartedGame(key);
    // A game that left just now asks for portrait before this one asks for landscape.
    settleExitTransitions();
    const transitions = watchExitTransition(navigation);
    const { started } = state.screen;
    const back = started?.history ?? pushHistoryLayer(() => navigation.pop());
    started?.setBack(() => navigation.pop());
    state.mount({ pop: () => navigation.pop() });
    return () => {
      // Left before the window's code arrived: it must not open over the home screen.
      state.screen.browser.dismiss();
      back.release();
      transitions.afterExit(() => state.unmount());
    };
  }, [key, navigation, state]);

  state.render();
  return (
    <View testID="game-screen" style={[styles.page, { backgroundColor: colors.background }]} />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
