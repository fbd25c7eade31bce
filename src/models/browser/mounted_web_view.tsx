import type { ComponentProps, ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { WebView, type WebViewHandle } from '../../api/web_view';
import { Colors, Fonts } from '../../utils/theme';
import { LONG_PRESS_HOLD_MS } from '../long_press_script';
import { commitSignals, type WebViewMount } from './web_view_mount';
import type { BrowserWindowSession } from './window_session';

/** What the window shows when no WebView is left to show. */
export const PAGE_GONE_TEXT = 'The page stopped.';

/**
 * The window's own surface, where the page's long-press detector cannot be:
 * the same long press leaves the game.
 */
function HoldSurface({
  session,
  testID,
  style,
  children,
}: {
  session: BrowserWindowSession;
  testID: string;
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      style={style}
      delayLongPress={LONG_PRESS_HOLD_MS}
      onLongPress={() => session.longPress({ kind: 'unknown', extra: null })}
    >
      {children}
    </Pressable>
  );
}

/** What the window shows for a page that could not be loaded. */
export function LoadErrorPage({
  description,
  session,
}: {
  description: string;
  session: BrowserWindowSession;
}) {
  return (
    <HoldSurface session={session} testID="browser-load-error" style={styles.errorPage}>
      <Text style={styles.errorText}>{description}</Text>
    </HoldSurface>
  );
}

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
  errorPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    padding: 24,
  },
  errorText: { fontFamily: Fonts.openSans, fontSize: 16, color: Colors.black, textAlign: 'center' },
  loadingPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  // Clear: what the WebView draws before its first page is all there is to see.
  beforePage: StyleSheet.absoluteFill,
});
