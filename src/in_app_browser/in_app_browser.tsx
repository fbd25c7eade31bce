import { Platform } from 'react-native';

import { LazyModule } from '../web_start/lazy_module';
import { LazyView } from '../web_start/lazy_view';
import { showOverlay } from '../widgets/outlet';
import { WindowModel, type WindowEvents, type WindowOwner } from './window_model';
import type { InAppBrowserOptions, URLRequest } from './options';

type WindowModule = typeof import('./in_app_browser_window');

// The window's code: on the web a chunk fetched after the first screen.
const windowModule: LazyModule<WindowModule> =
  Platform.OS === 'web'
    ? LazyModule.fetched(() => import('./in_app_browser_window'))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      LazyModule.here(require('./in_app_browser_window') as WindowModule);

// The handlers are the subclass's to have; the base has none of them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InAppBrowser extends WindowEvents {}

/**
 * Our in-app browser: a window over the application, drawn in the outlet's
 * 'window' layer, showing one page. A subclass hears the window's events by
 * having the handlers of `WindowEvents` (`onLoadStart`, …); the base writes
 * nothing.
 */
export class InAppBrowser {
  private _model: WindowModel | null = null;
  private _isOpen = false;
  private _exitWaiters: (() => void)[] = [];

  /** Set when the window reports that it was created, cleared when it has closed. */
  get isOpen(): boolean {
    return this._isOpen;
  }

  /** Opens the window on the request. Fails when this browser already has a window. */
  async open(urlRequest: URLRequest, options: InAppBrowserOptions): Promise<void> {
    if (this._model !== null) throw new Error('The browser window is already open');
    const model = new WindowModel(urlRequest, options, this._owner);
    this._model = model;
    model.attach(
      showOverlay('window', () => (
        <LazyView
          module={windowModule}
          render={({ InAppBrowserWindow }) => <InAppBrowserWindow model={model} />}
        />
      )),
    );
  }

  /**
   * Takes away a window that has not been shown yet (its code still on its
   * way, or its failure to arrive shown): it will never appear. A window
   * that is up stays. No event is delivered for it.
   */
  dismiss(): void {
    const model = this._model;
    if (model === null || this._isOpen) return;
    model.requestClose();
  }

  /** Closes the window; completes once it has gone. Fails when no window is open. */
  close(): Promise<void> {
    const model = this._model;
    if (model === null) return Promise.reject(new Error('The browser window is not open'));
    const gone = new Promise<void>((resolve) => this._exitWaiters.push(resolve));
    model.requestClose();
    return gone;
  }

  private readonly _owner: WindowOwner = {
    handlers: this,
    windowCreated: (model) => {
      if (model !== this._model) return;
      this._isOpen = true;
      this.onBrowserCreated?.();
    },
    windowExited: (model) => {
      if (model !== this._model) return;
      const wasOpen = this._isOpen;
      this._model = null;
      this._isOpen = false;
      const waiters = this._exitWaiters;
      this._exitWaiters = [];
      // A window never created was never shown: there is no exit to tell of.
      if (wasOpen) this.onExit?.();
      for (const resolve of waiters) resolve();
    },
  };
}
