/**
 * What the phones' WebViews report of a page load, turned into one account
 * that reads the same on Android and iOS: one "started" per load, one
 * "stopped" or "failed" at its end, nothing for navigations inside a page.
 *
 * The event orders come from react-native-webview 13.16's native code:
 *
 * Android (RNCWebViewClient)
 * - `start` comes from `doUpdateVisitedHistory`, when a main-frame navigation
 *   commits: after server redirects, with the final address only; also for
 *   navigations inside the page (pushState, replaceState, fragments) and for
 *   the browser's error page. `loading` is `progress != 100` and false after
 *   a failure: a new document has only just committed and is still loading,
 *   an in-page navigation of a loaded page is not.
 * - `finish` comes from `onPageFinished`, except after a failure. WebView
 *   also calls it for fragment navigations and, alone, for navigations it
 *   aborted (one handed to another app, a 204 answer), with their address.
 * - Progress reaches 100 when the WebView stops loading, whatever the end.
 * - A failure (`onReceivedError`) sends a finish and then the error, in one
 *   go on the UI thread, so both arrive in one delivery to JavaScript: a
 *   finish is held until that delivery is over.
 * - Downloads never reach JavaScript: the library's DownloadListener hands
 *   them to the system's DownloadManager itself.
 *
 * iOS (RNCWebViewImpl)
 * - `start` comes from the navigation decision of the top frame: once per
 *   server redirect hop, and also for fragment navigations, which get no
 *   finish. It carries the request's address and a `navigationType`.
 * - `finish` comes from `didFinishNavigation`, and from the history shim on
 *   pushState, replaceState and popstate; only the shim's carry a
 *   `navigationType`.
 * - `error` comes from `didFailProvisionalNavigation` and carries the
 *   WebView's current address, not the one that failed.
 * - `download` comes when a response cannot be shown (iOS 13+); the library
 *   then cancels the navigation.
 */

export type NativePlatform = 'android' | 'ios';

/** An event of the WebView, with the fields its native side sends. */
export type NativeLoadEvent =
  | {
      readonly kind: 'start';
      readonly url?: string | null;
      readonly loading?: boolean;
      readonly title?: string | null;
      readonly canGoBack?: boolean;
      readonly navigationType?: string;
    }
  | {
      readonly kind: 'finish';
      readonly url?: string | null;
      readonly navigationType?: string;
    }
  | {
      readonly kind: 'error';
      readonly url?: string | null;
      readonly code: number;
      readonly description?: string;
    }
  | { readonly kind: 'progress'; readonly progress: number }
  | {
      readonly kind: 'httpError';
      readonly url?: string | null;
      readonly statusCode: number;
      readonly description?: string;
    }
  | { readonly kind: 'download'; readonly url?: string | null };

/** What the window tells its browser. */
export type LoadReport =
  | { readonly kind: 'started'; readonly url: string | null }
  | { readonly kind: 'stopped'; readonly url: string | null }
  | {
      readonly kind: 'failed';
      readonly url: string | null;
      readonly code: number;
      readonly message: string;
    }
  /** Load progress 0 to 100. */
  | { readonly kind: 'progressed'; readonly progress: number }
  | {
      readonly kind: 'httpError';
      readonly url: string | null;
      readonly statusCode: number;
      readonly description: string;
    }
  | { readonly kind: 'downloadIgnored'; readonly url: string | null };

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
export class NativeLoadEvents {
  private _pending: PendingLoad | null = null;
  /** iOS: the address of the document shown, as far as the events tell. */
  private _page: string | null = null;
  /** Android: a finish that a failure may still follow. */
  private _heldFinish: { url: string | null } | null = null;
  /** Android: whether any navigation has committed. */
  private _committed = false;
  /** Android: the WebView stopped loading since the pending load started. */
  private _stoppedLoading = false;

  constructor(readonly platform: NativePlatform) {}

  /**
   * True while a finish waits for the rest of its delivery: call `settle`
   * once the events delivered together have all been received.
   */
  get holding(): boolean {
    return this._heldFinish !== null;
  }

  receive(event: NativeLoadEvent): LoadReport[] {
    if (event.kind === 'error') {
      // The finish that Android sends ahead of its error is no end of its own.
      const held = this._heldFinish;
      this._heldFinish = null;
      return [this._failed(event, held)];
    }
    const reports = this.settle();
    reports.push(...(this.platform === 'android' ? this._android(event) : this._ios(event)));
    return reports;
  }

  /** Ends the delivery: a held finish that no error followed is a finish. */
  settle(): LoadReport[] {
    const held = this._heldFinish;
    if (held === null) return [];
    this._heldFinish = null;
    const pending = this._pending;
    // The load's own finish names the address it committed last; any other
    // is a fragment's or an aborted navigation's, which loaded nothing.
    // Before any commit there is nothing to tell them by.
    const ends = pending !== null ? held.url === pending.url : !this._committed;
    if (!ends) return [];
    this._pending = null;
    return [{ kind: 'stopped', url: held.url }];
  }

  private _android(event: Exclude<NativeLoadEvent, { kind: 'error' }>): LoadReport[] {
    switch (event.kind) {
      case 'start': {
        const url = address(event.url);
        this._committed = true;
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
        return [{ kind: 'started', url }];
      }
      case 'finish':
        this._heldFinish = { url: address(event.url) };
        return [];
      case 'progress':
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
      case 'start': {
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
        return [{ kind: 'started', url }];
      }
      case 'finish': {
        const url = address(event.url);
        this._page = url ?? this._page;
        // The history shim's: the page changed its own address.
        if (event.navigationType !== undefined) return [];
        this._pending = null;
        return [{ kind: 'stopped', url }];
      }
      default:
        return this._common(event);
    }
  }

  private _common(
    event: Exclude<NativeLoadEvent, { kind: 'start' | 'finish' | 'error' }>,
  ): LoadReport[] {
    switch (event.kind) {
      case 'progress':
        return [{ kind: 'progressed', progress: Math.round(event.progress * 100) }];
      case 'httpError':
        return [
          {
            kind: 'httpError',
            url: address(event.url),
            statusCode: event.statusCode,
            description: event.description ?? '',
          },
        ];
      case 'download':
        // The download ends the navigation that asked for it.
        this._pending = null;
        return [{ kind: 'downloadIgnored', url: address(event.url) }];
    }
  }

  private _failed(
    event: Extract<NativeLoadEvent, { kind: 'error' }>,
    heldFinish: { url: string | null } | null,
  ): LoadReport {
    const pending = this._pending;
    this._pending = null;
    // Android names the failed address; iOS names the page it stays on, so
    // the address is the load's own, when one is known to be under way.
    const url =
      this.platform === 'ios'
        ? (pending?.url ?? address(event.url))
        : (address(event.url) ?? heldFinish?.url ?? pending?.url ?? null);
    return { kind: 'failed', url, code: event.code, message: event.description ?? '' };
  }
}
