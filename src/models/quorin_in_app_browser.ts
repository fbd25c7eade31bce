import { Platform } from 'react-native';

import { announce } from '../api/accessibility';
import type { ScreenContext } from '../navigation';
import { quorinProvider } from '../providers/quorin_provider';
import type { Ref } from '../providers/scope';
import { unawaited } from '../utils/unawaited';
import { redactPassword } from '../utils/uri';
import { InAppBrowser, type HitTestResult } from '../in_app_browser';

/** Reading a field that must have been set first, or setting it twice. */
export class LateInitializationError extends Error {
  override name = 'LateInitializationError';
}

/**
 * Text form of an event's address: "null" when it carries none. A password in
 * it stays out of the console, which ends up in device logs and bug reports.
 */
const text = (url: string | null): string => (url === null ? 'null' : redactPassword(url));

/** What a screen reader says as the game opens: that it has, and how to leave it. */
export const GAME_OPEN_ANNOUNCEMENT = {
  ios: 'Game open. To leave it, long press on the page, or scrub with two fingers.',
  android: 'Game open. To leave it, long press on the page, or press back.',
  web: 'Game open. To leave it, use the Leave the game button at the top left, or press Escape.',
};

const gameOpenAnnouncement = (): string =>
  Platform.OS === 'ios' || Platform.OS === 'android'
    ? GAME_OPEN_ANNOUNCEMENT[Platform.OS]
    : GAME_OPEN_ANNOUNCEMENT.web;

/**
 * The game's browser: writes one console line per window event and leaves
 * the game on a long press. `ref` and `context` are handed over once by the
 * game screen before the window opens.
 */
export class QuorinInAppBrowser extends InAppBrowser {
  private _ref: Ref | undefined;
  private _context: ScreenContext | undefined;
  private _exiting = false;

  get ref(): Ref {
    if (this._ref === undefined) {
      throw new LateInitializationError("Field 'ref' has not been initialized.");
    }
    return this._ref;
  }

  set ref(ref: Ref) {
    if (this._ref !== undefined) {
      throw new LateInitializationError("Field 'ref' has already been initialized.");
    }
    this._ref = ref;
  }

  get context(): ScreenContext {
    if (this._context === undefined) {
      throw new LateInitializationError("Field 'context' has not been initialized.");
    }
    return this._context;
  }

  set context(context: ScreenContext) {
    if (this._context !== undefined) {
      throw new LateInitializationError("Field 'context' has already been initialized.");
    }
    this._context = context;
  }

  override onBrowserCreated(): void {
    console.log('Browser Created!');
    announce(gameOpenAnnouncement());
  }

  override onLoadStart(url: string | null): void {
    console.log(`Started ${text(url)}`);
  }

  override onLoadStop(url: string | null): void {
    console.log(`Stopped ${text(url)}`);
  }

  override onLoadError(url: string | null, _code: number, message: string): void {
    console.log(`Can't load ${text(url)}.. Error: ${message}`);
  }

  override onProgressChanged(progress: number): void {
    console.log(`Progress: ${progress}`);
  }

  /** The window keeps no files: a download the page asks for is only noted. */
  override onDownloadStartRequest(url: string | null): void {
    console.log(`Download ignored: ${text(url)}`);
  }

  override onExit(): void {
    console.log('Browser closed!');
  }

  /** Leaves the game, whatever was pressed. A press while leaving already is ignored. */
  override onLongPressHitTestResult(_hitTestResult: HitTestResult): void {
    if (this._exiting) return;
    this._exiting = true;
    const game = this.ref.read(quorinProvider);
    game.gameComplete = true;
    this.context.pop();
    unawaited(this.close(), 'Closing the game window');
  }
}
