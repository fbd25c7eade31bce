import { ChangeNotifier } from '../utils/change_notifier';
import type { OverlayHandle } from '../widgets/outlet';
import type { HitTestResult, InAppBrowserOptions, URLRequest } from './options';
import { parseLongPressMessage } from './page_scripts/long_press';

/** What a window tells its browser of the page's loads, each named after the handler that hears it. */
export type LoadReport =
  | { readonly kind: 'loadStart'; readonly url: string | null }
  | { readonly kind: 'loadStop'; readonly url: string | null }
  | {
      readonly kind: 'loadError';
      readonly url: string | null;
      readonly code: number;
      readonly message: string;
    }
  /** Load progress 0 to 100. */
  | { readonly kind: 'progressChanged'; readonly progress: number }
  /** A page answered with an HTTP error status. */
  | {
      readonly kind: 'loadHttpError';
      readonly url: string | null;
      readonly statusCode: number;
      readonly description: string;
    }
  /** The page asked for a file, which the window does not keep. */
  | { readonly kind: 'downloadStartRequest'; readonly url: string | null };

/** The handlers a browser may have for its window's events; the base has none. */
export interface WindowEvents {
  onBrowserCreated?(): void;
  onLoadStart?(url: string | null): void;
  onLoadStop?(url: string | null): void;
  onLoadError?(url: string | null, code: number, message: string): void;
  onLoadHttpError?(url: string | null, statusCode: number, description: string): void;
  /** Load progress of the current page, 0 to 100. */
  onProgressChanged?(progress: number): void;
  onDownloadStartRequest?(url: string | null): void;
  onExit?(): void;
  onLongPressHitTestResult?(hitTestResult: HitTestResult): void;
}

/** What a window reports to: the browser that opened it. */
export interface WindowOwner {
  readonly handlers: WindowEvents;
  windowCreated(model: WindowModel): void;
  windowExited(model: WindowModel): void;
}

/**
 * The model of one opening of a browser window: what its views
 * (`InAppBrowserWindow`, `WindowFrame`) draw from, and the way it reports
 * back. Events reach the browser only from the window's creation until it
 * has gone.
 */
export class WindowModel extends ChangeNotifier {
  private _created = false;
  private _closing = false;
  private _exited = false;
  private _progress: number | null = 0;
  private _handle: OverlayHandle | null = null;

  constructor(
    readonly request: URLRequest,
    readonly options: InAppBrowserOptions,
    private readonly _owner: WindowOwner,
  ) {
    super();
  }

  get closing(): boolean {
    return this._closing;
  }

  /** Load progress 0–100 while a page loads; null once it has loaded. */
  get progress(): number | null {
    return this._progress;
  }

  private get _live(): boolean {
    return this._created && !this._exited;
  }

  /** @internal */
  attach(handle: OverlayHandle): void {
    this._handle = handle;
  }

  created(): void {
    if (this._created || this._exited) return;
    this._created = true;
    this._owner.windowCreated(this);
  }

  /** A load report of the page: it moves the progress bar and reaches its handler. */
  report(report: LoadReport): void {
    this._showProgress(report);
    if (!this._live) return;
    const on = this._owner.handlers;
    switch (report.kind) {
      case 'loadStart':
        return on.onLoadStart?.(report.url);
      case 'loadStop':
        return on.onLoadStop?.(report.url);
      case 'loadError':
        return on.onLoadError?.(report.url, report.code, report.message);
      case 'progressChanged':
        return on.onProgressChanged?.(report.progress);
      case 'loadHttpError':
        return on.onLoadHttpError?.(report.url, report.statusCode, report.description);
      case 'downloadStartRequest':
        return on.onDownloadStartRequest?.(report.url);
    }
  }

  private _showProgress(report: LoadReport): void {
    let progress = this._progress;
    switch (report.kind) {
      case 'loadStart':
        progress = 0;
        break;
      case 'progressChanged':
        // At 100 the bar goes.
        progress = report.progress < 100 ? report.progress : null;
        break;
      case 'loadStop':
      case 'loadError':
        progress = null;
        break;
    }
    if (progress === this._progress) return;
    this._progress = progress;
    this.notifyListeners();
  }

  /** No page is left to load (the WebView has gone for good): the bar goes. */
  stopProgress(): void {
    if (this._progress === null) return;
    this._progress = null;
    this.notifyListeners();
  }

  /** A message posted by the page; only the long-press detector's is understood. */
  message(data: unknown): void {
    const hit = parseLongPressMessage(data);
    if (hit !== null) this.longPress(hit);
  }

  longPress(hit: HitTestResult): void {
    if (this._live) this._owner.handlers.onLongPressHitTestResult?.(hit);
  }

  /** Starts closing: the view plays its exit transition, then calls `finishClose`. */
  requestClose(): void {
    if (this._closing) return;
    this._closing = true;
    if (!this._created) {
      // Never shown: there is nothing to animate.
      this.finishClose();
      this.exited();
      return;
    }
    this.notifyListeners();
  }

  /** Takes the window off the screen; `exited` follows once it is gone. */
  finishClose(): void {
    this._closing = true;
    this._handle?.close();
  }

  /** The view has gone for good. */
  exited(): void {
    if (this._exited) return;
    this._exited = true;
    this._owner.windowExited(this);
  }

  /** True once the overlay entry has been taken out (not a passing re-mount). */
  get removed(): boolean {
    return this._handle !== null && !this._handle.isOpen;
  }
}
