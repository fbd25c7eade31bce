// The in-app browser as its own tests open it: a browser that records what
// reached its handlers, and an option set of the package's own (a full-screen
// window without toolbars, as a game asks for, but no game's).
import {
  InAppBrowser,
  ModalPresentationStyle,
  ModalTransitionStyle,
  type HitTestResult,
  type InAppBrowserOptions,
} from '../src/in_app_browser';

/** A browser that records which handlers ran, in order. */
export class RecordingBrowser extends InAppBrowser {
  readonly events: string[] = [];
  override onBrowserCreated() {
    this.events.push('created');
  }
  override onLoadStart(url: string | null) {
    this.events.push(`start ${url}`);
  }
  override onLoadStop(url: string | null) {
    this.events.push(`stop ${url}`);
  }
  override onLoadError(url: string | null, code: number, message: string) {
    this.events.push(`error ${url} ${code} ${message}`);
  }
  override onLoadHttpError(url: string | null, status: number) {
    this.events.push(`http ${url} ${status}`);
  }
  override onProgressChanged(progress: number) {
    this.events.push(`progress ${progress}`);
  }
  override onExit() {
    this.events.push('exit');
  }
  override onLongPressHitTestResult(hit: HitTestResult) {
    this.events.push(`long press ${hit.kind} ${hit.extra}`);
  }
}

/** A window over the whole screen with only its progress bar, back stepping through pages. */
export function browserOptions(): InAppBrowserOptions {
  return {
    page: {
      supportZoom: false,
      javaScriptEnabled: true,
      cacheEnabled: true,
      incognito: false,
      mediaPlaybackRequiresUserGesture: true,
    },
    window: {
      hidden: false,
      hideToolbarTop: true,
      toolbarTopBackgroundColor: null,
      hideUrlBar: false,
      hideProgressBar: false,
    },
    android: {
      hideTitleBar: true,
      toolbarTopFixedTitle: null,
      allowGoBackWithBackButton: true,
      closeOnCannotGoBack: true,
      shouldCloseOnBackButtonPressed: false,
    },
    ios: {
      toolbarTopTranslucent: true,
      toolbarTopTintColor: null,
      hideToolbarBottom: true,
      toolbarBottomBackgroundColor: null,
      toolbarBottomTintColor: null,
      toolbarBottomTranslucent: true,
      closeButtonCaption: null,
      closeButtonColor: null,
      presentationStyle: ModalPresentationStyle.FULL_SCREEN,
      transitionStyle: ModalTransitionStyle.COVER_VERTICAL,
    },
  };
}

export type OptionOverrides = {
  [P in keyof InAppBrowserOptions]?: Partial<InAppBrowserOptions[P]>;
};

/** `browserOptions()` with some settings changed. */
export function optionsWith(overrides: OptionOverrides = {}): InAppBrowserOptions {
  const base = browserOptions();
  return {
    page: { ...base.page, ...overrides.page },
    window: { ...base.window, ...overrides.window },
    android: { ...base.android, ...overrides.android },
    ios: { ...base.ios, ...overrides.ios },
  };
}
