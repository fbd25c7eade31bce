import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { WebView, type WebViewHandle, type WebViewNavigation } from '../../api/web_view';
import { Colors, Fonts } from '../../utils/theme';
import { LONG_PRESS_HOLD_MS, LONG_PRESS_SCRIPT } from '../long_press_script';
import { NO_ZOOM_SCRIPT } from './no_zoom_script';
import { usePageReports } from './page_state';
import { WindowFrame } from './window_frame';
import { useWindowLifecycle } from './window_lifecycle';
import type { BrowserWindowSession } from './window_session';

type WebViewInstance = WebViewHandle;

/** What the WebView reports an address as; an empty one is no address. */
const address = (url: string | undefined | null): string | null => (url ? url : null);

/** The Android back button inside the window, by the window's options. */
function useBackButton(
  session: BrowserWindowSession,
  webView: RefObject<WebViewInstance | null>,
  canGoBack: RefObject<boolean>,
) {
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const android = session.options.android;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Once the window is on its way out, back belongs to the page stack again.
      if (session.closing) return false;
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
  }, [canGoBack, session, webView]);
}

/** The game window on Android and iOS: a WebView under the window frame. */
export function InAppBrowserWindow({ session }: { session: BrowserWindowSession }) {
  const webView = useRef<WebViewInstance>(null);
  const canGoBack = useRef(false);
  const transition = useWindowLifecycle(session);
  const [page, reports] = usePageReports(session);
  const { request, options } = session;
  const settings = options.page;

  useBackButton(session, webView, canGoBack);

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    reports.shows({
      url: address(state.url),
      title: state.title || null,
      canGoBack: state.canGoBack,
      canGoForward: state.canGoForward,
    });
  };

  const controls = {
    goBack: () => webView.current?.goBack(),
    goForward: () => webView.current?.goForward(),
    reload: () => webView.current?.reload(),
  };

  // The script injected at document start covers pages that take long to
  // finish loading; the one after load covers WebViews without the former.
  const injected = settings.supportZoom
    ? LONG_PRESS_SCRIPT
    : `${NO_ZOOM_SCRIPT}\n${LONG_PRESS_SCRIPT}`;

  return (
    <WindowFrame session={session} page={page} controls={controls} transition={transition}>
      <WebView
        ref={webView}
        testID="browser-webview"
        style={styles.webView}
        source={{ uri: request.url }}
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
        injectedJavaScriptBeforeContentLoaded={injected}
        injectedJavaScript={injected}
        onMessage={(event) => session.message(event.nativeEvent.data)}
        onNavigationStateChange={onNavigationStateChange}
        onLoadStart={(event) => reports.started(address(event.nativeEvent.url))}
        onLoadProgress={(event) => reports.progressed(Math.round(event.nativeEvent.progress * 100))}
        onLoad={(event) => reports.stopped(address(event.nativeEvent.url))}
        onError={(event) => {
          const { url, code, description } = event.nativeEvent;
          reports.failed(address(url), code, description);
        }}
        onHttpError={(event) => {
          const { url, statusCode, description } = event.nativeEvent;
          reports.httpError(address(url), statusCode, description);
        }}
        renderError={(_domain, _code, description) => (
          <LoadErrorPage description={description} session={session} />
        )}
        // A renderer that dies would otherwise take the whole app down.
        onRenderProcessGone={() => webView.current?.reload()}
        onContentProcessDidTerminate={() => webView.current?.reload()}
        webviewDebuggingEnabled={__DEV__}
      />
    </WindowFrame>
  );
}

/**
 * What the window shows for a page that could not be loaded. The page's own
 * long-press detector is gone with the page, so the press is caught here.
 */
function LoadErrorPage({
  description,
  session,
}: {
  description: string;
  session: BrowserWindowSession;
}) {
  return (
    <Pressable
      testID="browser-load-error"
      style={styles.errorPage}
      delayLongPress={LONG_PRESS_HOLD_MS}
      onLongPress={() => session.longPress({ kind: 'unknown', extra: null })}
    >
      <Text style={styles.errorText}>{description}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: Colors.white },
  errorPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    padding: 24,
  },
  errorText: { fontFamily: Fonts.openSans, fontSize: 16, color: Colors.black, textAlign: 'center' },
});
