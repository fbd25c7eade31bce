import { flushSync } from 'react-dom';

import type { InAppBrowserOptions } from '../in_app_browser';
import { QuorinInAppBrowser } from '../models/quorin_in_app_browser';
import { unawaited } from '../utils/unawaited';
import { pushHistoryLayer } from '../web_start/web_history';
import type { StartedGame } from './play_start';

export type { StartedGame };

const started = new Map<string, StartedGame>();
let count = 0;

/**
 * Starts the game before Play pushes its screen, Play having asked for
 * landscape, so that the window's frame starts loading before the page stack
 * draws the push: the screen's history entry first, then the window, drawn
 * at once, with its entry above. All within the press: the window and the
 * screen appear together.
 */
export function startOnPlay(url: string, options: InAppBrowserOptions): string {
  let onBack = () => {};
  const game: StartedGame = {
    browser: new QuorinInAppBrowser(),
    history: pushHistoryLayer(() => onBack()),
    setBack: (run) => (onBack = run),
  };
  count += 1;
  const key = String(count);
  started.set(key, game);
  // Drawn now rather than with the push: the frame's navigation starts as it
  // enters the document.
  flushSync(() => unawaited(game.browser.open({ url }, options), 'Opening the game window'));
  return key;
}

export function startedGame(key: string | undefined): StartedGame | undefined {
  return key === undefined ? undefined : started.get(key);
}

export function forgetStartedGame(key: string | undefined): void {
  if (key !== undefined) started.delete(key);
}
