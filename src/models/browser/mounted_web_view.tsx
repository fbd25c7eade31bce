import type { ComponentProps, Ref } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { WebView, type WebViewHandle } from '../../api/web_view';
import { Colors } from '../../utils/theme';
import { HoldSurface, LoadErrorPage } from './hold_surface';
import { commitSignals, type WebViewMount } from './web_view_mount';
import type { BrowserWindowSession } from './window_session';

/** What the window shows when no WebView is left to show. */
export const PAGE_GONE_TEXT = 'The page stopped.';

/** The WebView's loading indicator, shown while it reloads. */
export function LoadingPage({ session }: { session: BrowserWindowSession }) {
  return (
    <HoldSurface session={session} testID="browser-loading" style={styles.loadingPage}>
      <ActivityIndicator color={Colors.blueGrey} />
    </HoldSurface>
  );
}

type WebViewProps = ComponentProps<typeof WebView>;

/**
 * The window's current WebView, on the address and key its mount gives. Until
 * a document has committed in it the window's surface lies over it (a slow or
 * unreachable server shows nothing that could take the press), and once the
 * mount has given up only that surface is left.
 */
export function MountedWebView({
  mount,
  session,
  ref,
  onLoadStart,
  onLoad,
  onLoadProgress,
  ...props
}: Omit<WebViewProps, 'source'> & {
  mount: WebViewMount;
  session: BrowserWindowSession;
  ref?: Ref<WebViewHandle>;
}) {
  if (mount.gaveUp) return <LoadErrorPage description={PAGE_GONE_TEXT} session={session} />;
  return (
    <>
      <WebView
        {...props}
        key={mount.key}
        ref={ref}
        source={{ uri: mount.url }}
        onLoadStart={(event) => {
          onLoadStart?.(event);
          mount.commit(commitSignals.started(event.nativeEvent));
        }}
        onLoad={(event) => {
          onLoad?.(event);
          mount.commit(commitSignals.finished(event.nativeEvent));
        }}
        onLoadProgress={(event) => {
          onLoadProgress?.(event);
          mount.commit(commitSignals.progressed(event.nativeEvent));
        }}
      />
      {!mount.committed && (
        <HoldSurface session={session} testID="browser-before-page" style={styles.beforePage} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  loadingPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  // Clear: what the WebView draws before its first page is all there is to see.
  beforePage: StyleSheet.absoluteFill,
});
