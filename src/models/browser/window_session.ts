import { ChangeNotifier } from '../../utils/change_notifier';
import type { OverlayHandle } from '../../widgets/outlet';
import type { HitTestResult, InAppBrowserOptions, URLRequest } from '../in_app_browser_options';
import { parseLongPressMessage } from '../long_press_script';

/** What a window session reports to: the browser that opened the window. */
export interface BrowserWindowOwner {
  windowCreated(session: BrowserWindowSession): void;
  windowExited(session: BrowserWindowSession): void;
  onLoadStart(url: string | null): void;
  onLoadStop(url: string | null): void;
  onLoadError(url: string | null, code: number, message: string): void;
  onLoadHttpError(url: string | null, statusCode: number, description: string): void;
  onProgressChanged(progress: number): void;
  onDownloadStartRequest(url: string | null): void;
  onLongPressHitTestResult(hitTestResult: HitTestResult): void;
}

/**
 * One opening of a browser window: what the window host renders from, and the
 * way the window reports back. Events reach the browser only while this is
 * its current window.
 */
export class BrowserWindowSession extends ChangeNotifier {
  private _created = false;
  private _closing = false;
  private _exited = false;
  private _hidden: boolean;
  private _handle: OverlayHandle | null = null;

  constructor(
    readonly request: URLRequest,
    readonly options: InAppBrowserOptions,
    private readonly _browser: BrowserWindowOwner,
  ) {
    super();
    this._hidden = options.window.hidden;
  }

  get closing(): boolean {
    return this._closing;
  }

  get hidden(): boolean {
    return this._hidden;
  }

  private get _live(): boolean {
    return this._created && !this._exited;
  }

  /** @internal */
  attach(handle: OverlayHandle): void {
    this._handle = handle;
  }

  /** @internal */
  setHidden(hidden: boolean): void {
    if (this._hidden === hidden) return;
    this._hidden = hidden;
    this.notifyListeners();
  }

  // Reports from the window host.

  created(): void {
    if (this._created || this._exited) return;
    this._created = true;
    this._browser.windowCreated(this);
  }

  loadStart(url: string | null): void {
    if (this._live) this._browser.onLoadStart(url);
  }

  loadStop(url: string | null): void {
    if (this._live) this._browser.onLoadStop(url);
  }

  loadError(url: string | null, code: number, message: string): void {
    if (this._live) this._browser.onLoadError(url, code, message);
  }

  httpError(url: string | null, statusCode: number, description: string): void {
    if (this._live) this._browser.onLoadHttpError(url, statusCode, description);
  }

  progress(progress: number): void {
    if (this._live) this._browser.onProgressChanged(progress);
  }

  /** A file the page asked for, which the window does not download. */
  downloadIgnored(url: string | null): void {
    if (this._live) this._browser.onDownloadStartRequest(url);
  }

  /** A message posted by the page; only the long-press detector's is understood. */
  message(data: unknown): void {
    const hit = parseLongPressMessage(data);
    if (hit !== null) this.longPress(hit);
  }

  longPress(hit: HitTestResult): void {
    if (this._live) this._browser.onLongPressHitTestResult(hit);
  }

  /** Starts closing: the host plays its exit transition, then calls `finishClose`. */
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

  /** The host has gone for good. */
  exited(): void {
    if (this._exited) return;
    this._exited = true;
    this._browser.windowExited(this);
  }

  /** True once the overlay entry has been taken out (not a passing re-mount). */
  get removed(): boolean {
    return this._handle !== null && !this._handle.isOpen;
  }
}
