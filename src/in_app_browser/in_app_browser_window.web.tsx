import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { pushHistoryLayer } from '../web_start/web_history';
import type { WindowModel } from './window_model';
import { frameSource, liftIn, reachableWindows, viewOf } from './frame_watch';
import { LONG_PRESS_SETTINGS, parseLongPressMessage } from './page_scripts/long_press';
import { installLongPress, type Guards } from './page_scripts/long_press_detector';
import { HoldSurface, LeaveStrip, LoadErrorPage } from './surfaces';
import { WindowFrame } from './window_frame';
import { useWindowLifecycle } from './window_lifecycle';

/** How long a finger that long-pressed may keep the closing window's frame. */
const LIFT_TIMEOUT_MS = 1000;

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
 * Calls `onTick` on every animation frame while mounted: a frame tells its
 * parent nothing when its next document commits, and never fires load for
 * a page that never finishes.
 */
function useEveryFrame(onTick: () => void) {
  useEffect(() => {
    let id = requestAnimationFrame(function tick() {
      onTick();
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, [onTick]);
}

/**
 * The game window in a browser: the page in a full-window frame. What the
 * browser lets us see of a frame is what gets reported: every load of a
 * frame; for pages of our own origin also their address, the start of each
 * navigation and long presses, which work from the moment a document
 * commits. Until the first one has, and for an address that cannot load,
 * the window's own surface takes the long press. The browser's back button
 * steps back through the frame's pages and then closes the window.
 */
export function InAppBrowserWindow({ model }: { model: WindowModel }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { request, options } = model;
  const settings = options.page;
  const source = useMemo(() => frameSource(request.url), [request]);
  const src = 'src' in source ? source.src : null;
  const [committed, setCommitted] = useState(false);
  const [pressing, setPressing] = useState(false);
  const [gone, setGone] = useState(false);
  // The frame's navigation starts as it enters the document: it goes in on
  // its own, and the window's controls follow in the same task, before
  // anything is painted or any input reaches the page.
  const [surrounded, setSurrounded] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is the point
  useLayoutEffect(() => setSurrounded(true), []);
  // Whether a document of the page has been seen: the state draws, this decides.
  const seen = useRef(false);
  // The address of the navigation under way, for a load we may not read.
  const destination = useRef<string | null>(request.url);
  const lift = useRef<Promise<void> | null>(null);

  /** A long press ends the game with the finger still down: hold the frame until it lifts. */
  const pressed = useCallback(() => {
    lift.current ??= liftIn(
      [window, ...reachableWindows(frame.current?.contentWindow ?? null)],
      LIFT_TIMEOUT_MS,
    );
  }, []);

  // Chromium keeps a touch down for good when its frame goes from under the
  // finger; the closing window leaves sight and hit testing at once.
  const beforeRemoval = useCallback(() => {
    setGone(true);
    return lift.current ?? Promise.resolve();
  }, []);
  const transition = useWindowLifecycle(model, beforeRemoval);

  useNoZoom(!settings.supportZoom);

  // A frame reports no progress: a load seen is a load complete.
  const stopped = useCallback(
    (url: string | null) => {
      model.report({ kind: 'progressChanged', progress: 100 });
      model.report({ kind: 'loadStop', url });
    },
    [model],
  );

  useEffect(() => {
    model.report({ kind: 'loadStart', url: request.url });
    if ('error' in source) {
      model.report({
        kind: 'loadError',
        url: request.url,
        code: -1,
        message: source.error,
      });
    }
    const layer = pushHistoryLayer(() => model.requestClose());
    return () => layer.release();
  }, [model, request, source]);

  // The way out that no page can take: the page gets neither the app's
  // document nor its keys, and may fill the history to keep Back from us.
  const leave = useCallback(() => {
    model.longPress({ kind: 'unknown', extra: null });
  }, [model]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      leave();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [leave]);

  // The detector's messages come straight to us: the page gets no channel of
  // its own to post on or to take away.
  const post = useCallback(
    (data: string) => {
      const hit = parseLongPressMessage(data);
      if (hit === null) return;
      pressed();
      model.longPress(hit);
    },
    [model, pressed],
  );

  /**
   * Hooks into a page of our origin as soon as its document has committed.
   * The detector runs here, in the app's document, with listeners on the
   * page's window: no script goes into the page, so a policy that allows
   * only the page's own scripts does not keep it out, and the page cannot
   * touch what it runs on. Kept by document: the frame's window object
   * stands for whichever document it shows.
   */
  const hooked = useRef(new WeakSet<Document>());
  const [guards] = useState<Guards>(() => new WeakMap());
  const watch = useCallback(
    (win: Window, doc: Document) => {
      if (hooked.current.has(doc)) return;
      hooked.current.add(doc);
      installLongPress(win, post, LONG_PRESS_SETTINGS, guards);
      if ('navigation' in win && win.navigation) {
        win.navigation.addEventListener('navigate', (event) => {
          if (!event.destination.sameDocument && event.downloadRequest === null) {
            destination.current = event.destination.url;
            model.report({ kind: 'loadStart', url: event.destination.url });
          }
        });
      } else {
        win.addEventListener('beforeunload', () => {
          destination.current = null;
          model.report({ kind: 'loadStart', url: null });
        });
      }
    },
    [model, guards, post],
  );

  const inspect = useCallback(() => {
    const el = frame.current;
    if (el === null || src === null) return;
    const view = viewOf(el, seen.current, src);
    if (view.kind === 'initial') return;
    if (!seen.current) {
      seen.current = true;
      setCommitted(true);
    }
    if (view.kind === 'page') watch(view.window, view.document);
  }, [src, watch]);

  useEveryFrame(inspect);

  const onLoad = () => {
    const el = frame.current;
    if (el === null || src === null) return;
    // A commit and its load may come between two animation frames.
    inspect();
    if (!seen.current) return;
    const view = viewOf(el, true, src);
    if (view.kind === 'page') {
      stopped(view.document.URL);
    } else {
      // A page of another origin and the browser's error page look the same
      // from here, on purpose: the address asked for is what we know.
      stopped(destination.current);
    }
    destination.current = null;
  };

  const leaving = model.closing;
  const { width, height } = useWindowDimensions();
  const wide = width > height;

  return (
    <WindowFrame model={model} transition={transition} gone={gone}>
      <View style={[styles.fill, wide && styles.row]}>
        {/* First, so that the keyboard comes to it on its way out of the page. */}
        {surrounded && <LeaveStrip onPress={leave} across={wide} />}
        <View style={styles.fill}>
          {'error' in source ? (
            <LoadErrorPage description={source.error} hold={{ model, onLongPress: pressed }} />
          ) : (
            <>
              <iframe
                ref={frame}
                data-testid="browser-frame"
                title="Game"
                src={source.src}
                style={leaving ? { ...frameStyle, ...goneStyle } : frameStyle}
                allow={
                  settings.mediaPlaybackRequiresUserGesture ? 'fullscreen' : 'fullscreen; autoplay'
                }
                // Without scripts the page still loads, as a WebView with JavaScript off would.
                sandbox={
                  settings.javaScriptEnabled
                    ? undefined
                    : 'allow-same-origin allow-forms allow-popups allow-top-navigation-by-user-activation'
                }
                onLoad={onLoad}
              />
              {surrounded && (!committed || pressing) && (
                // Over the frame only until its first document is there, and
                // through a press that began before; kept while the window
                // leaves, so that the finger's lift still reaches us.
                <HoldSurface
                  model={model}
                  testID="browser-surface"
                  style={StyleSheet.absoluteFill}
                  onPressIn={() => setPressing(true)}
                  onPressOut={() => setPressing(false)}
                  onLongPress={pressed}
                />
              )}
            </>
          )}
        </View>
      </View>
    </WindowFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, row: { flexDirection: 'row' } });

const frameStyle: CSSProperties = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: '#FFFFFF',
};

const goneStyle: CSSProperties = { visibility: 'hidden', pointerEvents: 'none' };
