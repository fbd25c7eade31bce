import { useState } from 'react';
import { Platform } from 'react-native';

import { ChangeNotifier } from '../../utils/change_notifier';
import { useNotifier } from '../../utils/use_notifier';

/** New WebViews for dead renderers: at most this many within the period, then the window gives up. */
export const RENDERER_RESTARTS = { limit: 3, periodMs: 60_000 } as const;

/** Counts restarts within a sliding period. */
export class RestartBudget {
  private readonly _taken: number[] = [];

  constructor(
    private readonly _limit: number,
    private readonly _periodMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Whether one more restart fits in the period; if it does, it is counted. */
  take(): boolean {
    const now = this._now();
    for (;;) {
      const oldest = this._taken[0];
      if (oldest === undefined || now - oldest < this._periodMs) break;
      this._taken.shift();
    }
    if (this._taken.length >= this._limit) return false;
    this._taken.push(now);
    return true;
  }
}

/** The fields of a WebView event that tell whether a document has committed. */
interface PageEvent {
  url?: string | null;
  title?: string | null;
}

/**
 * The library sends no event at commit on iOS (RNCWebViewImpl has no
 * didCommitNavigation), and on Android only "started" marks it.
 */
export const commitSignals = {
  /** Android: "started" comes from doUpdateVisitedHistory, i.e. at commit, with the final address. */
  started: (event: PageEvent) => (Platform.OS === 'android' ? (event.url ?? null) : undefined),
  /**
   * iOS: finish (didFinishNavigation, and the history shim's pushState and
   * popstate) comes only after a commit. Android also sends finish for a load
   * that failed, so there it proves nothing.
   */
  finished: (event: PageEvent) => (Platform.OS === 'ios' ? (event.url ?? null) : undefined),
  /**
   * iOS, sooner than finish on a page that loads for long: progress carries
   * the WebView's title, which is empty until a document of this WebView has
   * parsed one. Its address may be the next page's, still pending, so it is
   * not kept.
   */
  progressed: (event: PageEvent) => (Platform.OS === 'ios' && event.title ? null : undefined),
};

/**
 * Which WebView the window shows. A WebView whose renderer died is never used
 * again (Android's reload() on it does nothing): a fresh one is mounted on the
 * last committed address, a few times at most, and then none.
 */
export class WebViewMount extends ChangeNotifier {
  private _key = 0;
  private _url: string;
  private _committed = false;
  private _gaveUp = false;
  private _lastCommitted: string | null = null;

  constructor(
    firstUrl: string,
    private readonly _budget = new RestartBudget(
      RENDERER_RESTARTS.limit,
      RENDERER_RESTARTS.periodMs,
    ),
  ) {
    super();
    this._url = firstUrl;
  }

  /** The key of the WebView to mount: a new key is a new WebView. */
  get key(): number {
    return this._key;
  }

  /** The address the current WebView was mounted on. */
  get url(): string {
    return this._url;
  }

  /** Whether a document has committed in the current WebView. */
  get committed(): boolean {
    return this._committed;
  }

  /** Renderers died too often: no WebView is mounted any more. */
  get gaveUp(): boolean {
    return this._gaveUp;
  }

  /**
   * A commit signal of the current WebView: `undefined` is none, null a
   * commit without an address worth keeping.
   */
  commit(url: string | null | undefined): void {
    if (url === undefined) return;
    if (url !== null) this._lastCommitted = url;
    if (this._committed) return;
    this._committed = true;
    this.notifyListeners();
  }

  /**
   * The renderer of the WebView with this key died. True when that was the
   * current WebView, which is then replaced (or, past the budget, removed).
   */
  rendererGone(key: number): boolean {
    if (key !== this._key || this._gaveUp) return false;
    this._committed = false;
    if (this._budget.take()) {
      this._key += 1;
      if (this._lastCommitted !== null) this._url = this._lastCommitted;
    } else {
      this._gaveUp = true;
    }
    this.notifyListeners();
    return true;
  }
}

/** The window's WebView mount, redrawn on every change. */
export function useWebViewMount(firstUrl: string): WebViewMount {
  const [mount] = useState(() => new WebViewMount(firstUrl));
  useNotifier(mount);
  return mount;
}
