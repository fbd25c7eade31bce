import { useEffect, useMemo, useRef, type CSSProperties } from 'react';

import { LONG_PRESS_SCRIPT } from '../long_press_script';
import { pushHistoryLayer } from '../web_history';
import { usePageReports } from './page_state';
import { WindowFrame } from './window_frame';
import { useWindowLifecycle } from './window_lifecycle';
import type { BrowserWindowSession } from './window_session';

type FrameWindow = Window & { ReactNativeWebView?: { postMessage(data: string): void } };

/** The frame's window when its page is of our origin, else null. */
function readable(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow;
  if (!win) return null;
  try {
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Pinch zoom of the whole document is off while the window is up. */
function useNoZoom(off: boolean) {
  useEffect(() => {
    if (!off) return;
    const meta = document.querySelector('meta[name="viewport"]');
    if (meta === null) return;
    const before = meta.getAttribute('content') ?? '';
    meta.setAttribute('content', `${before}, maximum-scale=1, user-scalable=no`);
    return () => meta.setAttribute('content', before);
  }, [off]);
}

/**
 * The game window in a browser: the page in a full-window frame. What the
 * browser lets us see of a frame is what gets reported: every load of a
 * frame; for pages of our own origin also their address, the start of each
 * navigation and long presses. The browser's back button steps back through
 * the frame's pages and then closes the window.
 */
export function InAppBrowserWindow({ session }: { session: BrowserWindowSession }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const transition = useWindowLifecycle(session);
  const [page, reports] = usePageReports(session);
  const { request, options } = session;
  const settings = options.page;

  useNoZoom(!settings.supportZoom);

  // A frame reports no progress: a load seen is a load complete. Kept for the
  // session, so listeners attached to a frame's page may keep them.
  const report = useMemo(
    () => ({
      started: (url: string | null) => reports.started(url),
      stopped(url: string | null, title: string | null) {
        reports.shows({ url, title });
        reports.progressed(100);
        reports.stopped(url);
      },
      failed: (url: string | null, error: unknown) => reports.failed(url, -1, messageOf(error)),
    }),
    [reports],
  );

  useEffect(() => {
    report.started(request.url);
    const layer = pushHistoryLayer(() => session.requestClose());
    return () => layer.release();
  }, [report, request, session]);

  /** Hooks into a page of our origin: navigation starts and the long-press detector. */
  const watch = (win: FrameWindow) => {
    win.ReactNativeWebView = { postMessage: (data) => session.message(data) };
    if ('navigation' in win && win.navigation) {
      win.navigation.addEventListener('navigate', (event) => {
        if (!event.destination.sameDocument && event.downloadRequest === null) {
          report.started(event.destination.url);
        }
      });
    } else {
      win.addEventListener('beforeunload', () => report.started(null));
    }
    const { document } = win;
    const script = document.createElement('script');
    script.textContent = LONG_PRESS_SCRIPT;
    (document.head ?? document.documentElement).appendChild(script);
  };

  const onLoad = () => {
    const win = readable(frame.current);
    const href = win?.location.href ?? null;
    // The frame's empty first document is no load of ours.
    if (href === 'about:blank' && request.url !== 'about:blank') return;
    const first = loads.current === 0;
    loads.current += 1;
    if (win !== null && href !== null) {
      watch(win);
      report.stopped(href, win.document.title || null);
    } else if (first) {
      // A page of another origin and the browser's own error page look the
      // same from here; a request for the address tells them apart.
      fetch(request.url, { mode: 'no-cors', cache: 'no-store' }).then(
        () => report.stopped(request.url, null),
        (error: unknown) => report.failed(request.url, error),
      );
    } else {
      report.stopped(null, null);
    }
  };

  const controls = {
    goBack: () => readable(frame.current)?.history.back(),
    goForward: () => readable(frame.current)?.history.forward(),
    reload: () => readable(frame.current)?.location.reload(),
  };

  return (
    <WindowFrame session={session} page={page} controls={controls} transition={transition}>
      <iframe
        ref={frame}
        data-testid="browser-frame"
        title="Game"
        src={request.url}
        style={frameStyle}
        allow={settings.mediaPlaybackRequiresUserGesture ? 'fullscreen' : 'fullscreen; autoplay'}
        // Without scripts the page still loads, as a WebView with JavaScript off would.
        sandbox={
          settings.javaScriptEnabled
            ? undefined
            : 'allow-same-origin allow-forms allow-popups allow-top-navigation-by-user-activation'
        }
        onLoad={onLoad}
      />
    </WindowFrame>
  );
}

const frameStyle: CSSProperties = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: '#FFFFFF',
};
