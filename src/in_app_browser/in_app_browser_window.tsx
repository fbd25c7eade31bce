import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { BackHandler, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { openOutside } from '../api/links';
import { WebView, type WebViewHandle } from '../api/web_view';
import { APP_LINK_SCHEMES } from '../utils/app_schemes';
import { Colors } from '../utils/theme';
import { BackSteps } from './back_steps';
import type { WindowModel } from './window_model';
import { NativeLoadFeed } from './native_loads';
import { decideNavigation, type NavigationAsked } from './navigation_policy';
import { injectedScript, LONG_PRESS_HOLD_MS, LONG_PRESS_SLOP_PX } from './page_scripts/long_press';
import { LoadErrorPage, PAGE_GONE_TEXT } from './surfaces';
import { RecentTap, TouchHold } from './touch_hold';
import { useWebViewMount } from './web_view_mount';
import { WindowFrame } from './window_frame';
import { useWindowLifecycle } from './window_lifecycle';

/** The Android back button inside the window, by the window's options. */
function useBackButton(
  model: WindowModel,
  webView: RefObject<WebViewHandle | null>,
  canGoBack: RefObject<boolean>,
  loads: NativeLoadFeed,
  steps: BackSteps,
) {
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const android = model.options.android;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Once the window is on its way out, back belongs to the page stack again.
      if (model.closing) return false;
      loads.settle();
      if (android.shouldCloseOnBackButtonPressed) {
        model.requestClose();
      } else if (android.allowGoBackWithBackButton && steps.press(canGoBack.current)) {
        webView.current?.goBack();
      } else if (android.closeOnCannotGoBack) {
        model.requestClose();
      }
      // The window covers the app: back never reaches the pages beneath it.
      return true;
    });
    return () => subscription.remove();
  }, [model, canGoBack, loads, steps, webView]);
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
function usePageTouches(model: WindowModel) {
  const [tap] = useState(() => new RecentTap(LONG_PRESS_HOLD_MS, LONG_PRESS_SLOP_PX));
  const [hold] = useState(
    () =>
      new TouchHold(
        () => {
          // The finger that left the game tapped nothing.
          tap.cancel();
          model.longPress({ kind: 'unknown', extra: null });
        },
        LONG_PRESS_HOLD_MS,
        LONG_PRESS_SLOP_PX,
      ),
  );
  useEffect(() => () => hold.cancel(), [hold]);
  return {
    tap,
    handlers: {
      onTouchStart: (event: GestureResponderEvent) => {
        hold.start(event.nativeEvent.touches);
        tap.start(event.nativeEvent.touches);
      },
      onTouchMove: (event: GestureResponderEvent) => {
        hold.move(event.nativeEvent.touches);
        tap.move(event.nativeEvent.touches);
      },
      onTouchEnd: () => {
        hold.end();
        tap.end();
      },
      onTouchCancel: () => {
        hold.end();
        tap.cancel();
      },
      // VoiceOver's escape (a two-finger scrub) leaves the game as the long press does.
      onAccessibilityEscape: () => model.longPress({ kind: 'unknown', extra: null }),
    },
  };
}

/**
 * Every navigation the WebView asks about is decided here: with `*` as the
 * library's list of origins it hands nothing to the system by itself (its
 * default list sends every other address to `Linking.openURL` before the
 * app is asked).
 */
const EVERY_ORIGIN = ['*'];

function navigationDecider(tap: RecentTap) {
  const platform = Platform.OS === 'android' ? 'android' : 'ios';
  return (asked: NavigationAsked): boolean => {
    const decision = decideNavigation(platform, asked, {
      ownSchemes: APP_LINK_SCHEMES,
      tapped: () => tap.take(),
    });
    if (decision === 'handOff') openOutside(asked.url);
    return decision === 'load';
  };
}

/**
 * The game window on Android and iOS: a WebView under the window frame. A
 * WebView whose renderer died is replaced by a new one on the page it had
 * shown last; once that has happened too often, a page that says so.
 */
export function InAppBrowserWindow({ model }: { model: WindowModel }) {
  const webView = useRef<WebViewHandle>(null);
  const canGoBack = useRef(false);
  const transition = useWindowLifecycle(model);
  const { request, options } = model;
  const mount = useWebViewMount(request.url);
  const mountedKey = mount.key;
  // One account per WebView: a new one starts with no load under way.
  const loads = useMemo(
    () =>
      new NativeLoadFeed(Platform.OS === 'android' ? 'android' : 'ios', (report) =>
        model.report(report),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made anew for each WebView
    [model, mountedKey],
  );
  const settings = options.page;

  const [backSteps] = useState(() => new BackSteps());
  useBackButton(model, webView, canGoBack, loads, backSteps);
  const touches = usePageTouches(model);
  const [decideNavigationOf] = useState(() => navigationDecider(touches.tap));

  // Unhandled, a dead renderer takes the whole app down. Its WebView has no
  // page left to go back to, and neither has the one that replaces it yet.
  // The death writes no console line: it is no load, and the window's events
  // other than loads write none. The new WebView's load writes its own lines.
  const rendererGone = () => {
    if (!mount.rendererGone(mountedKey, loads.lastCommitted)) return;
    canGoBack.current = false;
    // With no WebView left, no load goes on.
    if (mount.gaveUp) model.stopProgress();
  };

  // The script injected at document start covers pages that take long to
  // finish loading; the one after load covers WebViews without the former.
  // It is the second way out: the window's touches are the first.
  const injected = injectedScript({ lockZoom: !settings.supportZoom });
  // Android ignores these and injects into the main frame only; the detector
  // reaches same-origin frames from there by itself.
  const mainFrameOnly = Platform.OS !== 'ios';

  return (
    <WindowFrame model={model} transition={transition}>
      <View testID="browser-page" style={styles.page} {...touches.handlers}>
        {mount.gaveUp ? (
          <LoadErrorPage description={PAGE_GONE_TEXT} />
        ) : (
          <WebView
            key={mountedKey}
            ref={webView}
            testID="browser-webview"
            source={{ uri: mount.url }}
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
            // The camera and microphone texts in the app config are there for a
            // file field's "Take Photo or Video" (without them iOS ends the
            // app); a page's own getUserMedia still gets neither.
            mediaCapturePermissionGrantType="deny"
            // Android hands a new window (target=_blank, window.open) to a bare
            // WebView that gives its address to another app, out of the game:
            // without multiple windows it loads here, as iOS does.
            setSupportMultipleWindows={false}
            originWhitelist={EVERY_ORIGIN}
            onShouldStartLoadWithRequest={decideNavigationOf}
            injectedJavaScriptBeforeContentLoaded={injected}
            injectedJavaScript={injected}
            injectedJavaScriptBeforeContentLoadedForMainFrameOnly={mainFrameOnly}
            injectedJavaScriptForMainFrameOnly={mainFrameOnly}
            onMessage={(event) => {
              loads.settle();
              model.message(event.nativeEvent.data);
            }}
            onNavigationStateChange={(state) => {
              canGoBack.current = state.canGoBack;
            }}
            onLoadStart={({ nativeEvent: { url, loading, title, canGoBack, navigationType } }) => {
              // Android's start comes at commit: the injection at page start may
              // miss the new document and the one at finish waits for every
              // image and long poll, so the detector goes in now as well (it
              // installs once per document however often it is given).
              if (Platform.OS === 'android') {
                webView.current?.injectJavaScript(injected);
                backSteps.loadStarted(loading);
              }
              loads.receive({ kind: 'loadStart', url, loading, title, canGoBack, navigationType });
            }}
            onLoadProgress={({ nativeEvent: { progress, title } }) =>
              loads.receive({ kind: 'loadProgress', progress, title })
            }
            onLoad={({ nativeEvent: { url, navigationType } }) =>
              loads.receive({ kind: 'load', url, navigationType })
            }
            onError={(event) => {
              const { url, code, description } = event.nativeEvent;
              // iOS reports a later load that failed before it committed, while
              // the page before it stays and keeps running: the library's error
              // page would cover a game still being played. Android's failure
              // has shown its own error page in place of the page already.
              if (Platform.OS === 'ios' && loads.committed) event.preventDefault();
              loads.receive({ kind: 'error', url, code, description });
            }}
            onHttpError={({ nativeEvent: { url, statusCode, description } }) =>
              loads.receive({ kind: 'httpError', url, statusCode, description })
            }
            // iOS 13+ asks before it would show a file it cannot display; Android's
            // library hands downloads to the system's download manager itself.
            onFileDownload={({ nativeEvent: { downloadUrl } }) =>
              loads.receive({ kind: 'fileDownload', url: downloadUrl })
            }
            // No startInLoadingState: its indicator would cover a page that has
            // committed until it finishes loading.
            renderError={(_domain, _code, description) => (
              <LoadErrorPage description={description} />
            )}
            onRenderProcessGone={rendererGone}
            onContentProcessDidTerminate={rendererGone}
            webviewDebuggingEnabled={__DEV__}
          />
        )}
      </View>
    </WindowFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  webView: { flex: 1, backgroundColor: Colors.white },
});
