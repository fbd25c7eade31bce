// What the web build's game window can learn of its frame, and when: browser
// DOM only, used by the web window alone.

/** What Chromium reports for an address it cannot make a request of. */
export const INVALID_ADDRESS = 'net::ERR_INVALID_URL';

/** What Chromium reports for an address of a scheme it does not load (`htps:`, `foo:`). */
export const UNKNOWN_SCHEME = 'net::ERR_UNKNOWN_URL_SCHEME';

// What the phones' WebViews load. A frame given any other scheme shows
// nothing and tells its parent nothing: no load, no error.
const LOADABLE_SCHEMES = new Set(['http:', 'https:']);

/**
 * The frame's `src` for the club address, or why the frame cannot load it.
 * A frame resolves a relative `src` (a bare host, a path, even `http:host`)
 * against the app's own address and would show the app inside itself;
 * parsed on its own the address either stands alone or fails.
 */
export function frameSource(
  address: string,
): { readonly src: string } | { readonly error: string } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { error: INVALID_ADDRESS };
  }
  if (!LOADABLE_SCHEMES.has(url.protocol) && url.href !== 'about:blank') {
    return { error: UNKNOWN_SCHEME };
  }
  return { src: url.href };
}

/** What a frame shows right now, as far as its parent may see. */
export type FrameView =
  /** Still the empty document every frame starts with: nothing has committed. */
  | { readonly kind: 'initial' }
  /** A document of another origin, or the browser's own error page: nothing to read. */
  | { readonly kind: 'opaque' }
  | { readonly kind: 'page'; readonly document: Document; readonly window: Window };

/**
 * What `frame` shows. `committed` says whether a document of the page has
 * been seen already: from then on an empty document is the page's own.
 */
export function viewOf(frame: HTMLIFrameElement, committed: boolean, src: string): FrameView {
  // contentDocument is null, without a SecurityError, for a document we may not read.
  const document = frame.contentDocument;
  const window = document?.defaultView ?? null;
  if (document === null || window === null) return { kind: 'opaque' };
  if (!committed && document.URL === 'about:blank' && src !== 'about:blank') {
    return { kind: 'initial' };
  }
  return { kind: 'page', document, window };
}

/** `root` and every window below it that we may reach (same origin), top down. */
export function reachableWindows(root: Window | null): Window[] {
  const found: Window[] = [];
  const visit = (win: Window, depth: number) => {
    found.push(win);
    if (depth >= 16) return;
    let count = 0;
    try {
      count = win.frames.length;
    } catch {
      return;
    }
    for (let i = 0; i < count; i += 1) {
      try {
        const child = win.frames[i];
        // Reading the document throws for a child of another origin.
        if (child && child.document) visit(child, depth + 1);
      } catch {
        // another origin: its events never reach us
      }
    }
  };
  if (root !== null) visit(root, 0);
  return found;
}

const LIFT_EVENTS = ['touchend', 'touchcancel', 'pointerup', 'pointercancel'] as const;

/**
 * Resolves, a task after the fact, once the finger (or button) held down in
 * any of `windows` has lifted, or after `timeoutMs` when no lift is seen (a
 * press in a frame of another origin). Touches count by touch events: they
 * keep coming where Chromium has stopped sending pointer events for a touch.
 */
export function liftIn(windows: readonly Window[], timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(timer);
      for (const win of windows) {
        for (const type of LIFT_EVENTS) {
          try {
            win.removeEventListener(type, onLift, true);
          } catch {
            // a window whose document has gone
          }
        }
      }
      // The browser finishes handling the lift before the frame goes.
      setTimeout(resolve, 0);
    };
    function onLift(event: Event) {
      if ('touches' in event) {
        if ((event as TouchEvent).touches.length > 0) return;
      } else if ((event as PointerEvent).pointerType === 'touch') {
        return;
      }
      finish();
    }
    for (const win of windows) {
      for (const type of LIFT_EVENTS) {
        try {
          win.addEventListener(type, onLift, true);
        } catch {
          // a window whose document has gone
        }
      }
    }
    timer = setTimeout(finish, timeoutMs);
  });
}
