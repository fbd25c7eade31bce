import type { InAppBrowserOptions } from '../in_app_browser';
import type { QuorinInAppBrowser } from '../models/quorin_in_app_browser';
import type { HistoryLayer } from '../web_start/web_history';

/**
 * A game that Play started itself before pushing its screen: the browser,
 * open, and the screen's history entry, which lies below the window's.
 */
export interface StartedGame {
  readonly browser: QuorinInAppBrowser;
  readonly history: HistoryLayer;
  /** What Back to the screen's entry does, from the screen once it is there. */
  setBack(onBack: () => void): void;
}

/**
 * Phones: Play only pushes the game screen, which opens its window as it is
 * mounted. Only the web draws the window in the page, where each pass of
 * drawing before it holds its frame's load back.
 */
export function startOnPlay(_url: string, _options: InAppBrowserOptions): string {
  throw new Error('Play starts a game itself only on the web');
}

/** The game that Play started for the screen with this key, if any. */
export function startedGame(_key: string | undefined): StartedGame | undefined {
  return undefined;
}

/** The screen has taken its game over. */
export function forgetStartedGame(_key: string | undefined): void {}
