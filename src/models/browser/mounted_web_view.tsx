import type { ComponentProps, Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { WebView, type WebViewHandle } from '../../api/web_view';
import { Colors } from '../../utils/theme';
import { LoadErrorPage } from './hold_surface';
import { commitSignals, type WebViewMount } from './web_view_mount';

/** What the window shows when no WebView is left to show. */
export const PAGE_GONE_TEXT = 'The page stopped.';

/** The WebView's loading indicator, shown while it reloads. */
export function LoadingPage() {
  return (
    <View testID="browser-loading" style={styles.loadingPage}>
      <ActivityIndicator color={Colors.blueGrey} />
    </View>
  );
}

type WebViewProps = ComponentProps<typeof WebView>;

/**
 * The window's current WebView, on the address and key its mount gives; once
 * the mount has given up, a page that says so.
 */
export function MountedWebView({
  mount,
  ref,
  onLoadStart,
  onLoad,
  onLoadProgress,
  ...props
}: Omit<WebViewProps, 'source'> & {
  mount: WebViewMount;
  ref?: Ref<WebViewHandle>;
}) {
  if (mount.gaveUp) return <LoadErrorPage description={PAGE_GONE_TEXT} />;
  return (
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
  );
}

const styles = StyleSheet.create({
  loadingPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
});
