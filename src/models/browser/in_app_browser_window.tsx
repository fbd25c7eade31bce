import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { BackHandler, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { type WebViewHandle, type WebViewNavigation } from '../../api/web_view';
import { Colors } from '../../utils/theme';
import { injectedScript, LONG_PRESS_HOLD_MS, LONG_PRESS_SLOP_PX } from '../long_press_script';
import { LoadErrorPage } from './hold_surface';
import { LoadingPage, MountedWebView } from './mounted_web_view';
import { address } from './native_load_events';
import { nativeLoadFeed, usePageReports, type NativeLoadFeed } from './page_state';
import { TouchHold } from './touch_hold';
import { WindowFrame } from './window_frame';
import { useWebViewMount } from './web_view_mount';
import { useWindowLifecycle } from './window_lifecycle';
import type { BrowserWindowSession } from './window_session';

type WebViewInstance = WebViewHandle;

/** The Android back button inside the window, by the window's options. */
function useBackButton(
  session: BrowserWindowSession,
  webView: RefObject<WebViewInstance | null>,
  canGoBack: RefObject<boolean>,
  loads: NativeLoadFeed,
) {
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const android = session.options.android;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Once the window is on its way out, back belongs to the page stack again.
      if (session.closing) return false;
      loads.settle();
      if (android.shouldCloseOnBackButtonPressed) {
        session.requestClose();
      } else if (android.allowGoBackWithBackButton && canGoBack.current) {
        webView.current?.goBack();
      } else if (android.closeOnCannotGoBack) {
        session.requestClose();
      }
      // The window covers the app: back never reaches the pages beneath it.
      return true;
    });
    return () => subscription.remove();
  }, [canGoBack, loads, session, webView]);
}

/**
 * The long press, read from the touches that the platform reports for the
 * window: React Native hands JavaScript every touch on the WebView (Android's
 * root view dispatches each one before the WebView gets it; iOS's surface
 * touch handler cancels nothing and cannot be stopped by WebKit's
 * recognizers) as touch events of its host view, which bubble up to here.
 * The page can neither see, stop nor fake them, and they come in every state
 * of the window: before a page, while it loads, on the error page, in frames
 * of any origin. Listening is all this does: no responder is claimed, so the
 * WebView keeps every touch.
 */
function usePageTouches(session: BrowserWindowSession) {
  const [hold] = useState(
    () =>
      new TouchHold(
        () => session.longPress({ kind: 'unknown', extra: null }),
        LONG_PRESS_HOLD_MS,
        LONG_PRESS_SLOP_PX,
      ),
  );
  useEffect(() => () => hold.cancel(), [hold]);
  return {
    onTouchStart: (event: GestureResponderEvent) => hold.start(event.nativeEvent.touches),
    onTouchMove: (event: GestureResponderEvent) => hold.move(event.nativeEvent.touches),
    onTouchEnd: () => hold.end(),
    onTouchCancel: () => hold.end(),
    // VoiceOver's escape (a two-finger scrub) leaves the game as the long press does.
    onAccessibilityEscape: () => session.longPress({ kind: 'unknown', extra: null }),
  };
}

/** The game window on Android and iOS: a WebView under the window frame. */
export function InAppBrowserWindow({ session }: { session: BrowserWindowSession }) {
  const webView = useRef<WebViewInstance>(null);
  const canGoBack = useRef(false);
  const transition = useWindowLifecycle(session);
  const [page, reports] = usePageReports(session);
  const { request, options } = session;
  const mount = useWebViewMount(request.url);
  const mountedKey = mount.key;
  // One account per WebView: a new one starts with no load under way.
  const loads = useMemo(
    () => nativeLoadFeed(Platform.OS === 'android' ? 'android' : 'ios', reports),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made anew for each WebView
    [reports, mountedKey],
  );
  const settings = options.page;

  useBackButton(session, webView, canGoBack, loads);
  const touches = usePageTouches(session);

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    reports.shows({
      url: address(state.url),
      title: state.title || null,
      canGoBack: state.canGoBack,
      canGoForward: state.canGoForward,
    });
  };

  // Unhandled, a dead renderer takes the whole app down. Its WebView has no
  // page left to go back to, and neither has the one that replaces it yet.
  // The death writes no console line: it is no load, and the window's events
  // other than loads write none. The new WebView's load writes its own lines.
  const rendererGone = () => {
    if (!mount.rendererGone(mountedKey)) return;
    canGoBack.current = false;
    reports.shows({ canGoBack: false, canGoForward: false });
  };

  const controls = {
    goBack: () => webView.current?.goBack(),
    goForward: () => webView.current?.goForward(),
    reload: () => webView.current?.reload(),
  };

  // The script injected at document start covers pages that take long to
  // finish loading; the one after load covers WebViews without the former.
  // It is the second way out: the window's touches are the first.
  const injected = injectedScript({ lockZoom: !settings.supportZoom });
  // Android ignores these and injects into the main frame only; the detector
  // reaches same-origin frames from there by itself.
  const mainFrameOnly = Platform.OS !== 'ios';

  return (
    <WindowFrame
      session={session}
      // With no WebView left, no load goes on.
      page={mount.gaveUp ? { ...page, progress: null } : page}
      controls={controls}
      transition={transition}
    >
      <View testID="browser-page" style={styles.page} {...touches}>
        <MountedWebView
          mount={mount}
          ref={webView}
          testID="browser-webview"
          style={styles.webView}
          javaScriptEnabled={settings.javaScriptEnabled}
          cacheEnabled={settings.cacheEnabled}
          incognito={settings.incognito}
          mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
          setBuiltInZoomControls={settings.supportZoom}
          setDisplayZoomControls={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          allowsLinkPreview={false}
          // Android hands a new window (target=_blank, window.open) to a bare
          // WebView that gives its address to another app, out of the game:
          // without multiple windows it loads here, as iOS does.
          setSupportMultipleWindows={false}
          injectedJavaScriptBeforeContentLoaded={injected}
          injectedJavaScript={injected}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly={mainFrameOnly}
          injectedJavaScriptForMainFrameOnly={mainFrameOnly}
          onMessage={(event) => {
            loads.settle();
            session.message(event.nativeEvent.data);
          }}
          onNavigationStateChange={onNavigationStateChange}
          onLoadStart={({ nativeEvent: { url, loading, title, canGoBack, navigationType } }) => {
            // Android's start comes at commit: the injection at page start may
            // miss the new document and the one at finish waits for every
            // image and long poll, so the detector goes in now as well (it
            // installs once per document however often it is given).
            if (Platform.OS === 'android') webView.current?.injectJavaScript(injected);
            loads.receive({ kind: 'start', url, loading, title, canGoBack, navigationType });
          }}
          onLoadProgress={({ nativeEvent: { progress } }) =>
            loads.receive({ kind: 'progress', progress })
          }
          onLoad={({ nativeEvent: { url, navigationType } }) =>
            loads.receive({ kind: 'finish', url, navigationType })
          }
          onError={(event) => {
            const { url, code, description } = event.nativeEvent;
            // iOS reports a later load that failed before it committed, while
            // the page before it stays and keeps running: the library's error
            // page would cover a game still being played. Android's failure
            // has shown its own error page in place of the page already.
            if (Platform.OS === 'ios' && mount.committed) event.preventDefault();
            loads.receive({ kind: 'error', url, code, description });
          }}
          onHttpError={({ nativeEvent: { url, statusCode, description } }) =>
            loads.receive({ kind: 'httpError', url, statusCode, description })
          }
          // iOS 13+ asks before it would show a file it cannot display; Android's
          // library hands downloads to the system's download manager itself.
          onFileDownload={({ nativeEvent: { downloadUrl } }) =>
            loads.receive({ kind: 'download', url: downloadUrl })
          }
          // No startInLoadingState: its indicator would cover a page that has
          // committed until it finishes loading.
          renderError={(_domain, _code, description) => <LoadErrorPage description={description} />}
          renderLoading={() => <LoadingPage />}
          onRenderProcessGone={rendererGone}
          onContentProcessDidTerminate={rendererGone}
          webviewDebuggingEnabled={__DEV__}
        />
      </View>
    </WindowFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  webView: { flex: 1, backgroundColor: Colors.white },
});
