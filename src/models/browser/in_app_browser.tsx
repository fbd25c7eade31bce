import { Platform } from 'react-native';

import { LaterModule } from '../../utils/later_module';
import { LaterView } from '../../utils/later_view';
import { showOverlay } from '../../widgets/outlet';
import type { HitTestResult, InAppBrowserOptions, URLRequest } from '../in_app_browser_options';
import { BrowserWindowSession, type BrowserWindowOwner } from './window_session';

type WindowModule = typeof import('./in_app_browser_window');

// The window's code: on the web a chunk fetched after the first screen.
const windowModule: LaterModule<WindowModule> =
  Platform.OS === 'web'
    ? LaterModule.fetched(() => import('./in_app_browser_window'))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      LaterModule.here(require('./in_app_browser_window') as WindowModule);

/**
 * Our in-app browser: a window over the application, drawn in the outlet's
 * 'window' layer, showing one page. Subclasses override the `on…` handlers to
 * hear the window's events; the base writes nothing.
 */
export class InAppBrowser implements BrowserWindowOwner {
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
    session.attach(
      showOverlay('window', () => (
        <LaterView
          module={windowModule}
          render={({ InAppBrowserWindow }) => <InAppBrowserWindow session={session} />}
        />
      )),
    );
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
  windowCreated(session: BrowserWindowSession): void {
    if (session !== this._session) return;
    this._isOpen = true;
    this.onBrowserCreated();
  }

  /** @internal */
  windowExited(session: BrowserWindowSession): void {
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

  /** The page asked for a download, which the window does not start. */
  onDownloadStartRequest(_url: string | null): void {}

  onExit(): void {}

  onLongPressHitTestResult(_hitTestResult: HitTestResult): void {}
}
