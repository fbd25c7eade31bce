/**
 * What the phones' WebViews report of a page load, turned into one account
 * that reads the same on Android and iOS: one load start per load, one load
 * stop or load error at its end, nothing for navigations inside a page.
 *
 * | WebView's prop   | event          | report                 | handler                  | console line                              |
 * |------------------|----------------|------------------------|--------------------------|-------------------------------------------|
 * | `onLoadStart`    | `loadStart`    | `loadStart`            | `onLoadStart`            | `Started <url>`                           |
 * | `onLoadProgress` | `loadProgress` | `progressChanged`      | `onProgressChanged`      | `Progress: <0-100>`                       |
 * | `onLoad`         | `load`         | `loadStop`             | `onLoadStop`             | `Stopped <url>`                           |
 * | `onError`        | `error`        | `loadError`            | `onLoadError`            | `Can't load <url>.. Error: <description>` |
 * | `onHttpError`    | `httpError`    | `loadHttpError`        | `onLoadHttpError`        | none                                      |
 * | `onFileDownload` | `fileDownload` | `downloadStartRequest` | `onDownloadStartRequest` | `Download ignored: <url>`                 |
 *
 * A row says what an event may become; whether it does, and when, is each
 * platform's, below. The console lines are the game's browser's
 * (`src/models/quorin_in_app_browser.ts`).
 *
 * The event orders come from react-native-webview 14.0.1's native code (as
 * in 13.16):
 *
 * Android (RNCWebViewClient)
 * - `loadStart` comes from `doUpdateVisitedHistory`, when a main-frame navigation
 *   commits: after server redirects, with the final address only; also for
 *   navigations inside the page (pushState, replaceState, fragments) and for
 *   the browser's error page. `loading` is `progress != 100` and false after
 *   a failure: a new document has only just committed and is still loading,
 *   an in-page navigation of a loaded page is not.
 * - `load` comes from `onPageFinished`, except after a failure. WebView
 *   also calls it for fragment navigations and, alone, for navigations it
 *   aborted (one handed to another app, a 204 answer), with their address.
 * - Progress reaches 100 when the WebView stops loading, whatever the end.
 * - A failure (`onReceivedError`) sends a `load` and then the `error`, in one
 *   go on the UI thread, so both arrive in one delivery to JavaScript: a
 *   `load` is held until that delivery is over.
 * - Downloads never reach JavaScript: the library's DownloadListener hands
 *   them to the system's DownloadManager itself.
 *
 * iOS (RNCWebViewImpl)
 * - `loadStart` comes from the navigation decision of the top frame: once per
 *   server redirect hop, and also for fragment navigations, which get no
 *   `load`. It carries the request's address and a `navigationType`.
 * - `load` comes from `didFinishNavigation`, and from the history shim on
 *   pushState, replaceState and popstate; only the shim's carry a
 *   `navigationType`.
 * - `error` comes from `didFailProvisionalNavigation` and carries the
 *   WebView's current address, not the one that failed.
 * - `fileDownload` comes when a response cannot be shown (iOS 13+); the library
 *   then cancels the navigation.
 */

import type { LoadReport } from './window_model';

export type NativePlatform = 'android' | 'ios';

/** An event of the WebView, with the fields its native side sends. */
export type NativeLoadEvent =
  | {
      readonly kind: 'loadStart';
      readonly url?: string | null;
      readonly loading?: boolean;
      readonly title?: string | null;
      readonly canGoBack?: boolean;
      readonly navigationType?: string;
    }
  | {
      readonly kind: 'load';
      readonly url?: string | null;
      readonly navigationType?: string;
    }
  | {
      readonly kind: 'error';
      readonly url?: string | null;
      readonly code: number;
      readonly description?: string;
    }
  | { readonly kind: 'loadProgress'; readonly progress: number; readonly title?: string | null }
  | {
      readonly kind: 'httpError';
      readonly url?: string | null;
      readonly statusCode: number;
      readonly description?: string;
    }
  | { readonly kind: 'fileDownload'; readonly url?: string | null };

/** An empty address is no address. */
export const address = (url: string | null | undefined): string | null => (url ? url : null);

const withoutFragment = (url: string): string => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};

/** Navigations that load a document even when only the fragment differs. */
const DOCUMENT_LOADS = new Set(['reload', 'formsubmit', 'formresubmit']);

/**
 * Whether going from `page` to `url` only scrolls to a fragment of the same
 * document, as a browser decides it: same address up to the fragment, and
 * the new one has a fragment.
 */
export function isFragmentNavigation(
  page: string | null,
  url: string | null,
  navigationType?: string,
): boolean {
  if (page === null || url === null || !url.includes('#')) return false;
  if (navigationType !== undefined && DOCUMENT_LOADS.has(navigationType)) return false;
  return withoutFragment(page) === withoutFragment(url);
}

interface PendingLoad {
  url: string | null;
  // iOS: what the WebView showed when the load started; unchanged at a
  // redirect hop, since nothing has committed in between.
  readonly title: string | null | undefined;
  readonly canGoBack: boolean | undefined;
}

/** The account of one WebView's loads. Events go in one at a time, in order. */
export class NativeLoads {
  private _pending: PendingLoad | null = null;
  /** iOS: the address of the document shown, as far as the events tell. */
  private _page: string | null = null;
  /** Android: a `load` that an error may still follow. */
  private _heldLoad: { url: string | null } | null = null;
  private _committed = false;
  private _lastCommitted: string | null = null;
  /** Android: the WebView stopped loading since the pending load started. */
  private _stoppedLoading = false;

  constructor(readonly platform: NativePlatform) {}

  /**
   * Whether a document has committed in this WebView. The library sends no
   * event at commit on iOS (RNCWebViewImpl has no didCommitNavigation), so
   * there it is a `load` (only ever after a commit) or progress that
   * carries a title (empty until a document of this WebView has one).
   */
  get committed(): boolean {
    return this._committed;
  }

  /** The address that committed last, where the events name it. */
  get lastCommitted(): string | null {
    return this._lastCommitted;
  }

  /**
   * True while a `load` waits for the rest of its delivery: call `settle`
   * once the events delivered together have all been received.
   */
  get holding(): boolean {
    return this._heldLoad !== null;
  }

  receive(event: NativeLoadEvent): LoadReport[] {
    if (event.kind === 'error') {
      // The `load` that Android sends ahead of its error is no end of its own.
      const held = this._heldLoad;
      this._heldLoad = null;
      return [this._failed(event, held)];
    }
    const reports = this.settle();
    reports.push(...(this.platform === 'android' ? this._android(event) : this._ios(event)));
    return reports;
  }

  /** Ends the delivery: a held `load` that no error followed ends its load. */
  settle(): LoadReport[] {
    const held = this._heldLoad;
    if (held === null) return [];
    this._heldLoad = null;
    const pending = this._pending;
    // The load's own finish names the address it committed last; any other
    // is a fragment's or an aborted navigation's, which loaded nothing.
    // Before any commit there is nothing to tell them by.
    const ends = pending !== null ? held.url === pending.url : !this._committed;
    if (!ends) return [];
    this._pending = null;
    return [{ kind: 'loadStop', url: held.url }];
  }

  private _commit(url: string | null): void {
    this._committed = true;
    if (url !== null) this._lastCommitted = url;
  }

  private _android(event: Exclude<NativeLoadEvent, { kind: 'error' }>): LoadReport[] {
    switch (event.kind) {
      case 'loadStart': {
        // Android's start is the commit, with the final address.
        const url = address(event.url);
        this._commit(url);
        const pending = this._pending;
        // Not loading: a navigation inside a loaded page, or the error page.
        // Loading with a load under way: the page's own replaceState while
        // it loads, or a script sending it on; one load either way.
        if (event.loading !== true || (pending !== null && !this._stoppedLoading)) {
          if (pending !== null) pending.url = url;
          return [];
        }
        this._pending = { url, title: undefined, canGoBack: undefined };
        this._stoppedLoading = false;
        return [{ kind: 'loadStart', url }];
      }
      case 'load':
        this._heldLoad = { url: address(event.url) };
        return [];
      case 'loadProgress':
        // A load that ended unreported (an error page after an HTTP error)
        // does not take the next one in.
        if (event.progress >= 1) this._stoppedLoading = true;
        return this._common(event);
      default:
        return this._common(event);
    }
  }

  private _ios(event: Exclude<NativeLoadEvent, { kind: 'error' }>): LoadReport[] {
    switch (event.kind) {
      case 'loadStart': {
        const url = address(event.url);
        const pending = this._pending;
        if (
          pending !== null &&
          event.loading === true &&
          event.title === pending.title &&
          event.canGoBack === pending.canGoBack
        ) {
          // A redirect hop: the load under way goes on at another address.
          pending.url = url;
          return [];
        }
        if (isFragmentNavigation(this._page, url, event.navigationType)) {
          this._page = url;
          return [];
        }
        this._pending = { url, title: event.title, canGoBack: event.canGoBack };
        return [{ kind: 'loadStart', url }];
      }
      case 'load': {
        const url = address(event.url);
        this._page = url ?? this._page;
        this._commit(url);
        // The history shim's: the page changed its own address.
        if (event.navigationType !== undefined) return [];
        this._pending = null;
        return [{ kind: 'loadStop', url }];
      }
      case 'loadProgress':
        // Its address may be the next page's, still pending: it is not kept.
        if (event.title) this._commit(null);
        return this._common(event);
      default:
        return this._common(event);
    }
  }

  private _common(
    event: Exclude<NativeLoadEvent, { kind: 'loadStart' | 'load' | 'error' }>,
  ): LoadReport[] {
    switch (event.kind) {
      case 'loadProgress':
        return [{ kind: 'progressChanged', progress: Math.round(event.progress * 100) }];
      case 'httpError':
        return [
          {
            kind: 'loadHttpError',
            url: address(event.url),
            statusCode: event.statusCode,
            description: event.description ?? '',
          },
        ];
      case 'fileDownload':
        // The download ends the navigation that asked for it.
        this._pending = null;
        return [{ kind: 'downloadStartRequest', url: address(event.url) }];
    }
  }

  private _failed(
    event: Extract<NativeLoadEvent, { kind: 'error' }>,
    heldLoad: { url: string | null } | null,
  ): LoadReport {
    const pending = this._pending;
    this._pending = null;
    // Android names the failed address; iOS names the page it stays on, so
    // the address is the load's own, when one is known to be under way.
    const url =
      this.platform === 'ios'
        ? (pending?.url ?? address(event.url))
        : (address(event.url) ?? heldLoad?.url ?? pending?.url ?? null);
    return { kind: 'loadError', url, code: event.code, message: event.description ?? '' };
  }
}

/**
 * Feeds one WebView's events to `deliver` in the order that reads the same
 * on both platforms. Events delivered together reach JavaScript in one task,
 * so what waits for the rest of its delivery is settled in a microtask, or
 * at once by `settle` before input that must not overtake it (a page's
 * message, a back press).
 */
export class NativeLoadFeed {
  private readonly _loads: NativeLoads;
  private _scheduled = false;

  constructor(
    platform: NativePlatform,
    private readonly _deliver: (report: LoadReport) => void,
  ) {
    this._loads = new NativeLoads(platform);
  }

  get committed(): boolean {
    return this._loads.committed;
  }

  get lastCommitted(): string | null {
    return this._loads.lastCommitted;
  }

  receive(event: NativeLoadEvent): void {
    for (const report of this._loads.receive(event)) this._deliver(report);
    if (!this._loads.holding || this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this.settle();
    });
  }

  settle(): void {
    for (const report of this._loads.settle()) this._deliver(report);
  }
}
