/**
 * The long-press detector that runs in the game's pages: a press held still
 * posts one message. The phones inject it as text (scripts/page_scripts.mjs
 * compiles this file to ES5: older Android WebViews run the page); the web
 * build runs this very module in its own document and puts it into each
 * same-origin frame document from there, so no script goes into the page.
 *
 * It stands among the page's own scripts, which may be clumsy or hostile.
 * What it needs is taken when it is set up, before the page could change it
 * (the channel it posts to, the timers, the listener and JSON functions),
 * and only events the browser made count: a page cannot cancel a press by
 * dispatching events of its own. Nothing it does to the page is repeated
 * because the page undid it.
 *
 * No imports: the compiled text must stand alone.
 */

export interface LongPressSettings {
  readonly holdMs: number;
  readonly slopPx: number;
  /** The `type` of the message posted. */
  readonly type: string;
}

export interface Hit {
  readonly kind: string;
  readonly extra: string | null;
}

export type Post = (data: string) => void;

/** One window's detector; installs elsewhere find and reuse it. */
interface Guard {
  ensure(): void;
  onLeave(callback: () => void): void;
}

/** Where each window's guard is kept. */
export interface Guards {
  get(win: Window): Guard | undefined;
  set(win: Window, guard: Guard): void;
}

type PageWindow = Window & {
  ReactNativeWebView?: { postMessage?: unknown };
  webkit?: { messageHandlers?: Record<string, { postMessage?: unknown } | undefined> };
};

// This script's own realm's, taken before any page script runs.
const stringify = JSON.stringify;
const defineProperty = Object.defineProperty;
const addListener = EventTarget.prototype.addEventListener;
const removeListener = EventTarget.prototype.removeEventListener;
const setTimer = setTimeout;
const clearTimer = clearTimeout;
const Observer = typeof MutationObserver === 'function' ? MutationObserver : null;

const KEY = '__quorinLongPress';

// No link callout, preview, selection loupe or drag from the press itself.
const CSS =
  'html{-webkit-touch-callout:none;-webkit-user-select:none;user-select:none}' +
  'input,textarea,[contenteditable]{-webkit-user-select:text;user-select:text}' +
  'a:not([draggable=true]),img:not([draggable=true]){-webkit-user-drag:none}';

/** The detector's message, built from strings only: nothing a page adds to objects changes it. */
export function longPressMessage(type: string, hit: Hit): string {
  const extra =
    hit.extra === null || hit.extra === undefined ? 'null' : stringify(String(hit.extra));
  return (
    '{"type":' +
    stringify(type) +
    ',"hit":{"kind":' +
    stringify(hit.kind) +
    ',"extra":' +
    extra +
    '}}'
  );
}

function sender(target: unknown): Post | null {
  const send = target && (target as { postMessage?: unknown }).postMessage;
  if (typeof send !== 'function') return null;
  return function (data) {
    send.call(target, data);
  };
}

/**
 * The channel that react-native-webview gives this document, taken now. iOS:
 * the message handler, in every frame (the library's ReactNativeWebView shim
 * in the main frame hands it String(data), and a page can overwrite the
 * shim). Android: ReactNativeWebView, in every frame.
 */
export function nativeChannel(win: Window): Post | null {
  try {
    const page = win as PageWindow;
    const handlers = page.webkit && page.webkit.messageHandlers;
    return sender(handlers && handlers.ReactNativeWebView) || sender(page.ReactNativeWebView);
  } catch {
    return null;
  }
}

/** Guards kept on each window itself, where every copy of the injected script finds them. */
const windowGuards: Guards = {
  get: function (win) {
    const guard = (win as unknown as Record<string, Guard | undefined>)[KEY];
    return guard && typeof guard.ensure === 'function' ? guard : undefined;
  },
  set: function (win, guard) {
    defineProperty(win, KEY, { value: guard });
  },
};

function closest(node: Node | null, selector: string): Element | null {
  let current = node;
  while (current && current.nodeType === 1) {
    const element = current as Element;
    if (element.matches(selector)) return element;
    current = current.parentNode;
  }
  return null;
}

function hitOf(target: EventTarget | null): Hit {
  try {
    const node = target as Node | null;
    const element = node && node.nodeType === 1 ? node : node && node.parentNode;
    const link = closest(element, 'a[href]') as HTMLAnchorElement | null;
    const image = closest(element, 'img') as HTMLImageElement | null;
    if (image && link) return { kind: 'imageLink', extra: image.currentSrc || image.src || null };
    if (link) return { kind: 'link', extra: link.href || null };
    if (image) return { kind: 'image', extra: image.currentSrc || image.src || null };
    if (closest(element, 'input,textarea,select,[contenteditable=""],[contenteditable="true"]')) {
      return { kind: 'editText', extra: null };
    }
  } catch {
    // A page that broke the DOM's own methods: what was pressed stays unknown.
  }
  return { kind: 'unknown', extra: null };
}

function frameWindow(frame: HTMLIFrameElement | HTMLFrameElement): Window | null {
  try {
    const doc = frame.contentDocument;
    return doc ? doc.defaultView : null;
  } catch {
    return null;
  }
}

interface Press {
  readonly kind: 'touch' | 'pointer';
  touchId: number | null;
  pointerId: number | null;
  readonly x: number;
  readonly y: number;
  readonly target: EventTarget | null;
  readonly origins: [Element, number, number][];
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Detector {
  readonly post: Post;
  readonly settings: LongPressSettings;
  readonly guards: Guards;
}

/** A listener on a window: its event, its handler, how it is added and taken off. */
type Listener = [string, (event: never) => void, AddEventListenerOptions | undefined];

const PASSIVE: AddEventListenerOptions = { capture: true, passive: true };
// Listeners that cancel what the browser would do.
const ACTIVE: AddEventListenerOptions = { capture: true, passive: false };

/**
 * Only what the browser itself dispatched: a page's own events change
 * nothing. (A WebView too old to tell is taken at its word.)
 */
function trusted<E extends Event>(handle: (event: E) => void) {
  return function (event: E) {
    if (event.isTrusted !== false) handle(event);
  };
}

// ---- The press: where it starts, moves, ends and fires ----

/** How long after the finger lifts the click that a fired press sets off may come. */
const CLICK_AFTER_LIFT_MS = 1000;

/**
 * Two things the browser does with a held finger, undone in the capture
 * phase of the window (listeners that are not passive):
 * - Chromium starts an HTML5 drag at the system's long-press timeout (400 to
 *   500 ms) on draggable elements, and on links and images where a page took
 *   the style away; Android then hands the touch to the drag, and the app's
 *   window gets a cancel before the press is held long enough. A drag is no
 *   use while a finger presses, so `dragstart` is cancelled then; a mouse
 *   drags as ever.
 * - WebKit's highlight long press (iOS, link previews off) clicks where the
 *   finger landed once it lifts, while the window is still sliding away: the
 *   click after a fired press is swallowed.
 */
function pressKeeper(touchPressed: () => boolean) {
  // The kind of press that fired, until its click has come or cannot come.
  let firedBy: 'touch' | 'pointer' | null = null;
  let expiry: ReturnType<typeof setTimeout> | null = null;

  function forget() {
    firedBy = null;
    if (expiry !== null) clearTimer(expiry);
    expiry = null;
  }

  // A page's own dragstart, cancelled just the same, starts nothing anyway.
  const onDragStart = function (event: Event) {
    if (touchPressed() || firedBy === 'touch') event.preventDefault();
  };
  const onClick = function (event: Event) {
    if (event.isTrusted === false || firedBy === null) return;
    forget();
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onLift = function (event: Event) {
    if (event.isTrusted === false || firedBy === null || expiry !== null) return;
    expiry = setTimer(forget, CLICK_AFTER_LIFT_MS);
  };
  const LIFTS = ['touchend', 'touchcancel', 'pointerup', 'mouseup'];
  const listeners: Listener[] = [
    ['dragstart', onDragStart, ACTIVE],
    ['click', onClick, ACTIVE],
  ];
  for (let i = 0; i < LIFTS.length; i += 1) listeners.push([LIFTS[i]!, onLift, PASSIVE]);

  return {
    listeners: listeners,
    fired: function (kind: 'touch' | 'pointer') {
      forget();
      firedBy = kind;
    },
    /** A new finger: whatever click comes now is its own. */
    touchDown: forget,
    /** WebKit's click after a touch comes with a mouse's events, which start nothing. */
    pointerDown: function (pointerType: string) {
      if (pointerType === 'touch' || firedBy === 'pointer') forget();
    },
  };
}

/**
 * The press in one window, as its listeners see it; they go into the capture
 * phase of the window. Touch presses follow touch events, whose `touches`
 * list is the browser's own count of fingers: Chromium stops sending pointer
 * events for a touch id that it believes is still down (a frame removed
 * under the finger), and a page that swallows a pointerup must not leave a
 * finger counted for good.
 */
function pressIn(win: Window, detector: Detector) {
  const holdMs = detector.settings.holdMs;
  const slop = detector.settings.slopPx;
  let press: Press | null = null;
  let fired = false;
  const afterPress = pressKeeper(function () {
    return press !== null && press.kind === 'touch';
  });

  function cancel() {
    if (press) clearTimer(press.timer);
    press = null;
  }

  // Where the element and each of its ancestors stood: a scroll of one of
  // them beyond the slop is the press moving the page under the finger.
  function scrollOrigins(target: EventTarget | null): [Element, number, number][] {
    const origins: [Element, number, number][] = [];
    let node = target as (Node & { host?: Node }) | null;
    while (node) {
      if (node.nodeType === 1) {
        const element = node as Element;
        origins.push([element, element.scrollLeft, element.scrollTop]);
      }
      node = (node.parentNode || node.host || null) as (Node & { host?: Node }) | null;
    }
    return origins;
  }

  function begin(
    kind: Press['kind'],
    touchId: number | null,
    pointerId: number | null,
    x: number,
    y: number,
    target: EventTarget | null,
  ) {
    cancel();
    press = {
      kind: kind,
      touchId: touchId,
      pointerId: pointerId,
      x: x,
      y: y,
      target: target,
      origins: scrollOrigins(target),
      timer: setTimer(fire, holdMs),
    };
  }

  function fire() {
    const target = press && press.target;
    afterPress.fired(press ? press.kind : 'touch');
    press = null;
    fired = true;
    try {
      const selection = win.getSelection();
      if (selection) selection.removeAllRanges();
    } catch {
      // nothing selected, or a page that broke getSelection
    }
    try {
      detector.post(longPressMessage(detector.settings.type, hitOf(target)));
    } catch {
      // a channel that is gone with its page
    }
  }

  function beyondSlop(x: number, y: number) {
    if (!press) return false;
    const dx = x - press.x;
    const dy = y - press.y;
    return dx * dx + dy * dy > slop * slop;
  }

  function touchOf(list: TouchList | null | undefined, id: number): Touch | null {
    for (let i = 0; list && i < list.length; i += 1) {
      const each = list[i];
      if (each && each.identifier === id) return each;
    }
    return null;
  }

  function onTouchStart(event: TouchEvent) {
    fired = false;
    afterPress.touchDown();
    const touches = event.touches;
    const touch = touches && touches.length === 1 ? touches[0] : null;
    if (!touch) {
      cancel();
      return;
    }
    // The same finger's pointerdown came first and began the press.
    if (press && press.kind === 'touch' && press.touchId === null) {
      press.touchId = touch.identifier;
      return;
    }
    begin(
      'touch',
      touch.identifier,
      null,
      touch.clientX,
      touch.clientY,
      touch.target || event.target,
    );
  }

  function onTouchMove(event: TouchEvent) {
    if (!press || press.kind !== 'touch') return;
    if (event.touches && event.touches.length > 1) {
      cancel();
      return;
    }
    const touch = press.touchId === null ? null : touchOf(event.touches, press.touchId);
    if (touch && beyondSlop(touch.clientX, touch.clientY)) cancel();
  }

  function onTouchEnd(event: TouchEvent) {
    if (!press || press.kind !== 'touch') return;
    const remaining = event.touches;
    const lifted =
      press.touchId === null
        ? !remaining || remaining.length === 0
        : !touchOf(remaining, press.touchId);
    if (lifted) cancel();
  }

  function onPointerDown(event: PointerEvent) {
    fired = false;
    afterPress.pointerDown(event.pointerType);
    if (event.pointerType === 'touch') {
      if (!event.isPrimary) {
        cancel();
      } else if (
        press &&
        press.kind === 'touch' &&
        press.pointerId === null &&
        press.touchId !== null
      ) {
        // The same finger's touchstart came first and began the press.
        press.pointerId = event.pointerId;
      } else {
        // No other finger is down: any press still open lost its end to the page.
        begin('touch', null, event.pointerId, event.clientX, event.clientY, event.target);
      }
    } else if (event.button === 0 && event.buttons === 1) {
      begin('pointer', null, event.pointerId, event.clientX, event.clientY, event.target);
    } else {
      cancel();
    }
  }

  function onPointerMove(event: PointerEvent) {
    if (!press || press.pointerId !== event.pointerId) return;
    if (
      (press.kind === 'pointer' && event.buttons !== 1) ||
      beyondSlop(event.clientX, event.clientY)
    ) {
      cancel();
    }
  }

  function onPointerEnd(event: PointerEvent) {
    if (press && press.pointerId === event.pointerId) cancel();
  }

  // A button released whose pointerup the page kept to itself.
  function onMouse(event: MouseEvent) {
    if (
      press &&
      press.kind === 'pointer' &&
      (event.type !== 'mousemove' || (event.buttons & 1) === 0)
    ) {
      cancel();
    }
  }

  function onScroll(event: Event) {
    if (!press) return;
    let node = event.target as Node | null;
    if (node && node.nodeType === 9) {
      const scrolled = node as Document;
      node = scrolled.scrollingElement || scrolled.documentElement;
    }
    const origins = press.origins;
    for (let i = 0; i < origins.length; i += 1) {
      const origin = origins[i]!;
      if (origin[0] === node) {
        const element = origin[0];
        if (
          Math.abs(element.scrollLeft - origin[1]) > slop ||
          Math.abs(element.scrollTop - origin[2]) > slop
        ) {
          cancel();
        }
        return;
      }
    }
  }

  function onContextMenu(event: Event) {
    if (press || fired) event.preventDefault();
  }

  // The keeper's come last: its click listener stops those after it.
  const listeners = (
    [
      ['touchstart', trusted(onTouchStart), PASSIVE],
      ['touchmove', trusted(onTouchMove), PASSIVE],
      ['touchend', trusted(onTouchEnd), PASSIVE],
      ['touchcancel', trusted(onTouchEnd), PASSIVE],
      ['pointerdown', trusted(onPointerDown), PASSIVE],
      ['pointermove', trusted(onPointerMove), PASSIVE],
      ['pointerup', trusted(onPointerEnd), PASSIVE],
      ['pointercancel', trusted(onPointerEnd), PASSIVE],
      ['mouseup', trusted(onMouse), PASSIVE],
      ['mousemove', trusted(onMouse), PASSIVE],
      ['click', trusted(cancel), PASSIVE],
      ['scroll', trusted(onScroll), PASSIVE],
      ['visibilitychange', trusted(cancel), PASSIVE],
      ['contextmenu', onContextMenu, ACTIVE],
      // Not in the capture phase: only the window's own blur, not every field's.
      ['blur', trusted(cancel), undefined],
    ] as Listener[]
  ).concat(afterPress.listeners);

  return { listeners: listeners, cancel: cancel };
}

// ---- The listening: a window's listeners, its style, document.open, its frames ----

/**
 * Keeps the detector in each same-origin document that a frame element
 * shows. A document about to go fires pagehide in its window; a task later
 * its successor has committed and not yet run a script. The frame's load
 * covers a document that was of another origin.
 */
function frameWatcher(frame: HTMLIFrameElement | HTMLFrameElement, detector: Detector) {
  let seen: Document | null = null;
  function soon() {
    setTimer(inspect, 0);
  }
  function inspect() {
    const win = frameWindow(frame);
    if (!win) return;
    seen = win.document;
    const guard = guardOf(win, detector);
    if (guard) guard.onLeave(soon);
  }
  addListener.call(frame, 'load', inspect);
  return {
    /** A document that this watcher has not met yet. */
    refresh: function () {
      const win = frameWindow(frame);
      if (win && win.document !== seen) inspect();
    },
  };
}

function guardOf(win: Window, detector: Detector): Guard | null {
  try {
    let guard = detector.guards.get(win);
    if (!guard) {
      guard = createGuard(win, detector);
      detector.guards.set(win, guard);
    }
    guard.ensure();
    return guard;
  } catch {
    return null;
  }
}

/**
 * The detector of one window: the press's listeners on the window, kept
 * there and put back whatever the document does, the style in each of its
 * documents, and a watcher on each of its frames.
 */
function createGuard(win: Window, detector: Detector): Guard {
  const press = pressIn(win, detector);
  let leaving: (() => void)[] = [];
  let doc: Document | null = null;
  let observer: MutationObserver | null = null;
  let iframes: HTMLCollectionOf<HTMLIFrameElement> | null = null;
  let frameset: HTMLCollectionOf<HTMLFrameElement> | null = null;
  const watchers =
    typeof WeakMap === 'function' ? new WeakMap<Element, ReturnType<typeof frameWatcher>>() : null;

  function onPageHide() {
    press.cancel();
    const callbacks = leaving;
    leaving = [];
    for (let i = 0; i < callbacks.length; i += 1) {
      try {
        callbacks[i]!();
      } catch {
        // a watcher of a frame that has gone
      }
    }
  }

  const listeners = press.listeners.concat([['pagehide', trusted(onPageHide), PASSIVE]]);

  // Adding a listener that is already there adds nothing, so this also
  // restores what document.open() took away.
  function attach() {
    for (let i = 0; i < listeners.length; i += 1) {
      const listener = listeners[i]!;
      addListener.call(win, listener[0], listener[1] as EventListener, listener[2]);
    }
  }

  // A frame's first document takes over the window of its initial
  // about:blank, where the detector may have got to first; Chromium then
  // keeps listeners added there but no longer calls them (158), or gives a
  // page still loading no touches (156), until they are added anew.
  function reattach() {
    for (let i = 0; i < listeners.length; i += 1) {
      const listener = listeners[i]!;
      removeListener.call(win, listener[0], listener[1] as EventListener, listener[2]);
    }
    attach();
  }

  // Once for each document root: a page that takes the style away keeps it away.
  function placeStyle(current: Document) {
    try {
      const root = current.documentElement;
      if (!root) return;
      const style = current.createElement('style');
      style.textContent = CSS;
      (current.head || root).appendChild(style);
    } catch {
      // a page that broke createElement: it only loses the callout rules
    }
  }

  function scanFrames() {
    if (!watchers || !iframes || !frameset) return;
    const lists: ArrayLike<HTMLIFrameElement | HTMLFrameElement>[] = [iframes, frameset];
    for (let l = 0; l < lists.length; l += 1) {
      const list = lists[l]!;
      for (let i = 0; i < list.length; i += 1) {
        const frame = list[i]!;
        let watcher = watchers.get(frame);
        if (!watcher) {
          watcher = frameWatcher(frame, detector);
          watchers.set(frame, watcher);
        }
        watcher.refresh();
      }
    }
  }

  // The document's own children changed: document.open(), or a page that
  // replaced its root. The listeners come back; a press goes on.
  function rootReplaced() {
    attach();
    if (doc) placeStyle(doc);
  }

  function onMutations(records: MutationRecord[]) {
    for (let i = 0; i < records.length; i += 1) {
      const record = records[i]!;
      if (record.target === doc && record.addedNodes.length > 0) {
        rootReplaced();
        break;
      }
    }
    scanFrames();
  }

  // Listeners come back at once after document.open(), before the scripts
  // that the page writes next; the observer catches the rest.
  function wrapOpen(current: Document) {
    const nativeOpen = current.open;
    if (typeof nativeOpen !== 'function') return;
    defineProperty(current, 'open', {
      configurable: true,
      writable: true,
      value: function (this: Document) {
        const result: unknown = (nativeOpen as (...args: unknown[]) => unknown).apply(
          this,
          arguments as unknown as unknown[],
        );
        if (result === current && win.document === current) attach();
        return result;
      },
    });
  }

  function setUp(current: Document) {
    if (observer) observer.disconnect();
    doc = current;
    iframes = current.getElementsByTagName('iframe');
    frameset = current.getElementsByTagName('frame');
    placeStyle(current);
    if (Observer) {
      observer = new Observer(onMutations);
      observer.observe(current, { childList: true, subtree: true });
    }
    try {
      wrapOpen(current);
    } catch {
      // the observer still puts the listeners back
    }
    scanFrames();
  }

  return {
    ensure: function () {
      if (win.document === doc) {
        attach();
        return;
      }
      if (doc) reattach();
      else attach();
      setUp(win.document);
    },
    onLeave: function (callback) {
      if (leaving.indexOf(callback) < 0) leaving.push(callback);
    },
  };
}

/**
 * Puts the detector into `win`, and from there into every same-origin frame
 * below it as each of their documents commits; it posts to `post`. A second
 * install into the same window, from this or any other copy of the script,
 * finds the first through `guards` and only tops it up, so a press never
 * posts twice. True once the window has it.
 */
export function installLongPress(
  win: Window,
  post: Post,
  settings: LongPressSettings,
  guards: Guards = windowGuards,
): boolean {
  return guardOf(win, { post: post, settings: settings, guards: guards }) !== null;
}
