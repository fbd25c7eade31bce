import { ChangeNotifier } from '../utils/change_notifier';
import { showOverlay, type OverlayHandle } from '../widgets/outlet';
import type { HitTestResult, InAppBrowserOptions, URLRequest } from './in_app_browser_options';
import { InAppBrowserWindow } from './in_app_browser_window';
import { parseLongPressMessage } from './long_press_script';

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
    private readonly _browser: InAppBrowser,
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
    this._browser._windowCreated(this);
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
    this._browser._windowExited(this);
  }

  /** True once the overlay entry has been taken out (not a passing re-mount). */
  get removed(): boolean {
    return this._handle !== null && !this._handle.isOpen;
  }
}

/**
 * Our in-app browser: a window over the application, drawn in the outlet's
 * 'window' layer, showing one page. Subclasses override the `on…` handlers to
 * hear the window's events; the base writes nothing.
 */
export class InAppBrowser {
  private _session: BrowserWindowSession | null = null;
  private _isOpen = false;
  private _exitWaiters: (() => void)[] = [];

  /** Set when the window reports that it was created, cleared when it has closed. */
  get isOpen(): boolean {
    return this._isOpen;
  }

  /** Opens the window on the request. Fails when this browser already has a window. */
  async open(urlRequest: URLRequest, options: InAppBrowserOptions): Promise<void> {
    if (this._session !== null) throw new Error('The browser window is already open');
    const session = new BrowserWindowSession(urlRequest, options, this);
    this._session = session;
    session.attach(showOverlay('window', () => <InAppBrowserWindow session={session} />));
  }

  /** Closes the window; completes once it has gone. Fails when no window is open. */
  close(): Promise<void> {
    const session = this._session;
    if (session === null) return Promise.reject(new Error('The browser window is not open'));
    const gone = new Promise<void>((resolve) => this._exitWaiters.push(resolve));
    session.requestClose();
    return gone;
  }

  /** Shows a window that was opened hidden. */
  async show(): Promise<void> {
    this._session?.setHidden(false);
  }

  /** Keeps the window open but out of sight. */
  async hide(): Promise<void> {
    this._session?.setHidden(true);
  }

  /** @internal */
  _windowCreated(session: BrowserWindowSession): void {
    if (session !== this._session) return;
    this._isOpen = true;
    this.onBrowserCreated();
  }

  /** @internal */
  _windowExited(session: BrowserWindowSession): void {
    if (session !== this._session) return;
    this._session = null;
    this._isOpen = false;
    const waiters = this._exitWaiters;
    this._exitWaiters = [];
    this.onExit();
    for (const resolve of waiters) resolve();
  }

  onBrowserCreated(): void {}

  onLoadStart(_url: string | null): void {}

  onLoadStop(_url: string | null): void {}

  onLoadError(_url: string | null, _code: number, _message: string): void {}

  /** A page answered with an HTTP error status. */
  onLoadHttpError(_url: string | null, _statusCode: number, _description: string): void {}

  /** Load progress of the current page, 0 to 100. */
  onProgressChanged(_progress: number): void {}

  onExit(): void {}

  onLongPressHitTestResult(_hitTestResult: HitTestResult): void {}
}
