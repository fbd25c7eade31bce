import { useState } from 'react';

import { ChangeNotifier } from '../utils/change_notifier';
import { useNotifier } from '../utils/use_notifier';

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

/**
 * Which WebView the window shows. A WebView whose renderer died is never used
 * again (Android's reload() on it does nothing): a fresh one is mounted on the
 * last committed address, a few times at most, and then none.
 */
export class WebViewMount extends ChangeNotifier {
  private _key = 0;
  private _url: string;
  private _gaveUp = false;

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

  /** Renderers died too often: no WebView is mounted any more. */
  get gaveUp(): boolean {
    return this._gaveUp;
  }

  /**
   * The renderer of the WebView with this key died, and `lastCommitted` is
   * the address it had shown last, if any. True when that was the current
   * WebView, which is then replaced (or, past the budget, removed).
   */
  rendererGone(key: number, lastCommitted: string | null): boolean {
    if (key !== this._key || this._gaveUp) return false;
    if (this._budget.take()) {
      this._key += 1;
      if (lastCommitted !== null) this._url = lastCommitted;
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
