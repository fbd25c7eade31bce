/*
 * Detects a press held still inside a web page and turns the page's report of it back into a typed
 * hit. The detector is kept as source text because it runs in the page, not in the app: the
 * library string evaluates to an object of functions, and the script string calls its install on
 * the window. In the page, a touch or pointer press starts a timer, movement or release cancels
 * it, and expiry posts a JSON string. The parser at the end accepts that string on the app side,
 * so the message shape must change in both places together.
 */
import { HIT_TEST_KINDS, type HitTestKind, type HitTestResult } from './in_app_browser_options';

/** The `type` of the one message the long-press detector posts. */
export const LONG_PRESS_MESSAGE_TYPE = 'quorin:longpress';

/** How long a press must be held still, and how far it may wander while held. */
export const LONG_PRESS_HOLD_MS = 500;
/**
 * Both numbers are written into the script text when this module loads, so they must stay plain
 * numeric values. Finger movement is measured as a straight line from the starting point: 6 across
 * and 8 down gives 36 + 64 = 100, which is not more than 10 * 10, so the press survives, while 7
 * and 8 gives 113 and cancels it. Scrolling is compared per axis instead, so an ancestor of the
 * pressed element that scrolls by 10 both ways keeps the press and one that scrolls by 11 on
 * either axis ends it.
 */
export const LONG_PRESS_SLOP_PX = 10;

/**
 * The detector as a JavaScript expression that makes its library:
 * `install(window)` puts the detector in a window and, from there, in every
 * same-origin frame below it as each of their documents commits;
 * `watchFrame(iframe, channel)` does the same for one frame element of a
 * host page that itself gets no detector (the web build); `post` and
 * `message` are how it reports. Plain ES5 syntax: older Android WebViews run
 * the page. It builds its message from JSON.stringify as it found it, applied
 * to strings only, so that nothing a page adds to objects changes the text.
 *
 * One guard per window, kept on the window itself, owns the detector's
 * listeners: a second install, from this or any other frame's copy of the
 * script, finds it and only tops it up, so a press never posts twice.
 * Listeners sit in the capture phase of the window. Touch presses follow
 * touch events, whose `touches` list is the browser's own count of fingers:
 * Chromium stops sending pointer events for a touch id that it believes is
 * still down (a frame removed under the finger), and a page that swallows a
 * pointerup must not leave a finger counted for good.
 */
export const LONG_PRESS_LIBRARY = `(function () {
  var KEY = '__quorinLongPress';
  var TYPE = '${LONG_PRESS_MESSAGE_TYPE}';
  var HOLD_MS = ${LONG_PRESS_HOLD_MS};
  var SLOP = ${LONG_PRESS_SLOP_PX};
  // The handler name of react-native-webview's WKScriptMessageHandler on iOS.
  var IOS_HANDLER = 'ReactNativeWebView';
  // No link callout, preview, selection loupe or drag from the press itself.
  var CSS =
    'html{-webkit-touch-callout:none;-webkit-user-select:none;user-select:none}' +
    'input,textarea,[contenteditable]{-webkit-user-select:text;user-select:text}' +
    'a:not([draggable=true]),img:not([draggable=true]){-webkit-user-drag:none}';
  var stringify = JSON.stringify;
  var defineProperty = Object.defineProperty;

  function message(hit) {
    var extra = hit.extra === null || hit.extra === undefined ? 'null' : stringify(String(hit.extra));
    return '{"type":' + stringify(TYPE) + ',"hit":{"kind":' + stringify(hit.kind) + ',"extra":' + extra + '}}';
  }

  // Android gives every frame its own ReactNativeWebView; iOS only the main
  // frame, through a shim that hands String(data) to the message handler,
  // which every frame can reach; in the web build the host gives it to the
  // game's frame, and frames inside that one post through their parents.
  function post(win, data) {
    var w = win;
    for (var depth = 0; w && depth < 32; depth += 1) {
      try {
        var channel = w.ReactNativeWebView;
        if (channel && typeof channel.postMessage === 'function') {
          channel.postMessage(data);
          return true;
        }
        var handlers = w === win && w.webkit && w.webkit.messageHandlers;
        var handler = handlers && handlers[IOS_HANDLER];
        if (handler && typeof handler.postMessage === 'function') {
          handler.postMessage(data);
          return true;
        }
        if (w.parent === w) return false;
        w = w.parent;
      } catch (error) {
        return false;
      }
    }
    return false;
  }

  function closest(node, selector) {
    while (node && node.nodeType === 1) {
      if (node.matches ? node.matches(selector) : node.webkitMatchesSelector(selector)) return node;
      node = node.parentNode;
    }
    return null;
  }

  function hitOf(target) {
    var node = target && target.nodeType === 1 ? target : target && target.parentNode;
    var link = closest(node, 'a[href]');
    var image = closest(node, 'img');
    if (image && link) return { kind: 'imageLink', extra: image.currentSrc || image.src || null };
    if (link) return { kind: 'link', extra: link.href || null };
    if (image) return { kind: 'image', extra: image.currentSrc || image.src || null };
    if (closest(node, 'input,textarea,select,[contenteditable=""],[contenteditable="true"]')) {
      return { kind: 'editText', extra: null };
    }
    return { kind: 'unknown', extra: null };
  }

  function frameWindow(frame) {
    try {
      var doc = frame.contentDocument;
      return doc ? doc.defaultView : null;
    } catch (error) {
      return null;
    }
  }

  /**
   * Keeps the detector in each same-origin document that a frame element
   * shows. A document about to go fires pagehide in its window; a task
   * later its successor has committed and not yet run a script. The frame's
   * load covers a document that was of another origin.
   */
  function frameWatcher(frame, channel) {
    var host = frame.ownerDocument.defaultView;
    var stopped = false;
    var seen = null;
    function soon() {
      if (!stopped) host.setTimeout(inspect, 0);
    }
    function inspect() {
      var win = stopped ? null : frameWindow(frame);
      if (!win) return;
      seen = win.document;
      if (channel && win.ReactNativeWebView !== channel) win.ReactNativeWebView = channel;
      var guard = guardOf(win);
      if (guard) guard.onLeave(soon);
    }
    frame.addEventListener('load', inspect);
    return {
      inspect: inspect,
      // A document that this watcher has not met yet.
      refresh: function () {
        var win = frameWindow(frame);
        if (win && win.document !== seen) inspect();
      },
      stop: function () {
        stopped = true;
        frame.removeEventListener('load', inspect);
      }
    };
  }

  function guardOf(win) {
    var guard;
    try {
      guard = win[KEY];
      if (!guard || typeof guard.ensure !== 'function') {
        guard = createGuard(win);
        defineProperty(win, KEY, { value: guard });
      }
      guard.ensure();
      return guard;
    } catch (error) {
      return null;
    }
  }

  function createGuard(win) {
    var setTimer = win.setTimeout;
    var clearTimer = win.clearTimeout;
    var press = null;
    var fired = false;
    var leaving = [];
    var doc = null;
    var style = null;
    var observer = null;
    var iframes = null;
    var frameset = null;
    var watchers = typeof WeakMap === 'function' ? new WeakMap() : null;

    function cancel() {
      if (press) clearTimer.call(win, press.timer);
      press = null;
    }

    // Where the element and each of its ancestors stood: a scroll of one of
    // them beyond the slop is the press moving the page under the finger.
    function scrollOrigins(target) {
      var origins = [];
      var node = target;
      while (node) {
        if (node.nodeType === 1) origins.push([node, node.scrollLeft, node.scrollTop]);
        node = node.parentNode || node.host;
      }
      return origins;
    }

    function begin(kind, touchId, pointerId, x, y, target) {
      cancel();
      press = {
        kind: kind,
        touchId: touchId,
        pointerId: pointerId,
        x: x,
        y: y,
        target: target,
        origins: scrollOrigins(target),
        timer: setTimer.call(win, fire, HOLD_MS)
      };
    }

    function fire() {
      var target = press && press.target;
      press = null;
      fired = true;
      try {
        var selection = win.getSelection();
        if (selection && selection.removeAllRanges) selection.removeAllRanges();
      } catch (error) {}
      post(win, message(hitOf(target)));
    }

    function beyondSlop(x, y) {
      var dx = x - press.x;
      var dy = y - press.y;
      return dx * dx + dy * dy > SLOP * SLOP;
    }

    function touchOf(list, id) {
      for (var i = 0; list && i < list.length; i += 1) {
        if (list[i].identifier === id) return list[i];
      }
      return null;
    }

    function onTouchStart(event) {
      fired = false;
      var touches = event.touches;
      if (!touches || touches.length !== 1) {
        cancel();
        return;
      }
      var touch = touches[0];
      // The same finger's pointerdown came first and began the press.
      if (press && press.kind === 'touch' && press.touchId === null) {
        press.touchId = touch.identifier;
        return;
      }
      begin('touch', touch.identifier, null, touch.clientX, touch.clientY, touch.target || event.target);
    }

    function onTouchMove(event) {
      if (!press || press.kind !== 'touch') return;
      if (event.touches && event.touches.length > 1) {
        cancel();
        return;
      }
      var touch = press.touchId === null ? null : touchOf(event.touches, press.touchId);
      if (touch && beyondSlop(touch.clientX, touch.clientY)) cancel();
    }

    function onTouchEnd(event) {
      if (!press || press.kind !== 'touch') return;
      var remaining = event.touches;
      if (press.touchId === null ? !remaining || remaining.length === 0 : !touchOf(remaining, press.touchId)) {
        cancel();
      }
    }

    function onPointerDown(event) {
      fired = false;
      if (event.pointerType === 'touch') {
        if (!event.isPrimary) {
          cancel();
        } else if (press && press.kind === 'touch' && press.pointerId === null && press.touchId !== null) {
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

    function onPointerMove(event) {
      if (!press || press.pointerId !== event.pointerId) return;
      if ((press.kind === 'pointer' && event.buttons !== 1) || beyondSlop(event.clientX, event.clientY)) cancel();
    }

    function onPointerEnd(event) {
      if (press && press.pointerId === event.pointerId) cancel();
    }

    // A button released whose pointerup the page kept to itself.
    function onMouse(event) {
      if (press && press.kind === 'pointer' && (event.type !== 'mousemove' || (event.buttons & 1) === 0)) cancel();
    }

    function onScroll(event) {
      if (!press) return;
      var node = event.target;
      if (node && node.nodeType === 9) node = node.scrollingElement || node.documentElement;
      var origins = press.origins;
      for (var i = 0; i < origins.length; i += 1) {
        var origin = origins[i];
        if (origin[0] === node) {
          if (Math.abs(node.scrollLeft - origin[1]) > SLOP || Math.abs(node.scrollTop - origin[2]) > SLOP) cancel();
          return;
        }
      }
    }

    function onContextMenu(event) {
      if (press || fired) event.preventDefault();
    }

    function onPageHide() {
      cancel();
      var callbacks = leaving;
      leaving = [];
      for (var i = 0; i < callbacks.length; i += 1) {
        try {
          callbacks[i]();
        } catch (error) {}
      }
    }

    var LISTENERS = [
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['touchend', onTouchEnd],
      ['touchcancel', onTouchEnd],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerEnd],
      ['pointercancel', onPointerEnd],
      ['mouseup', onMouse],
      ['mousemove', onMouse],
      ['click', cancel],
      ['scroll', onScroll],
      ['pagehide', onPageHide],
      ['visibilitychange', cancel]
    ];

    // Adding a listener that is already there adds nothing, so this also
    // restores what document.open() took away.
    function attach() {
      for (var i = 0; i < LISTENERS.length; i += 1) {
        win.addEventListener(LISTENERS[i][0], LISTENERS[i][1], { capture: true, passive: true });
      }
      win.addEventListener('contextmenu', onContextMenu, { capture: true });
      // Not in the capture phase: only the window's own blur, not every field's.
      win.addEventListener('blur', cancel);
    }

    function placeStyle() {
      var root = doc.documentElement;
      if (!root || (style.parentNode && root.contains(style))) return;
      (doc.head || root).appendChild(style);
    }

    function scanFrames() {
      if (!watchers) return;
      var lists = [iframes, frameset];
      for (var l = 0; l < lists.length; l += 1) {
        var list = lists[l];
        for (var i = 0; i < list.length; i += 1) {
          var frame = list[i];
          var watcher = watchers.get(frame);
          if (!watcher) {
            watcher = frameWatcher(frame, null);
            watchers.set(frame, watcher);
          }
          watcher.refresh();
        }
      }
    }

    function onMutations(records) {
      for (var i = 0; i < records.length; i += 1) {
        // The document's own children changed: document.open() or a page
        // that replaced its root.
        if (records[i].target === doc) {
          cancel();
          attach();
          break;
        }
      }
      placeStyle();
      scanFrames();
    }

    // Listeners come back at once after document.open(), before the
    // scripts that the page writes next; the observer catches the rest.
    function wrapOpen(current) {
      var nativeOpen = current.open;
      if (typeof nativeOpen !== 'function') return;
      defineProperty(current, 'open', {
        configurable: true,
        writable: true,
        value: function () {
          var result = nativeOpen.apply(this, arguments);
          if (result === current && win.document === current) {
            cancel();
            attach();
          }
          return result;
        }
      });
    }

    function setUp(current) {
      if (observer) observer.disconnect();
      doc = current;
      style = current.createElement('style');
      style.textContent = CSS;
      iframes = current.getElementsByTagName('iframe');
      frameset = current.getElementsByTagName('frame');
      placeStyle();
      if (win.MutationObserver) {
        observer = new win.MutationObserver(onMutations);
        observer.observe(current, { childList: true, subtree: true });
      }
      try {
        wrapOpen(current);
      } catch (error) {}
      scanFrames();
    }

    return {
      ensure: function () {
        attach();
        if (win.document !== doc) setUp(win.document);
        else placeStyle();
      },
      onLeave: function (callback) {
        if (leaving.indexOf(callback) < 0) leaving.push(callback);
      }
    };
  }

  return {
    install: function (win) {
      return guardOf(win) !== null;
    },
    watchFrame: function (frame, channel) {
      var watcher = frameWatcher(frame, channel);
      watcher.inspect();
      return watcher.stop;
    },
    post: post,
    message: message
  };
})`;

/**
 * The script to inject into the game's page, at document start and again
 * after load: one text for every platform and every frame it is given to.
 * Ends in a value, as iOS injection wants.
 */
export const LONG_PRESS_SCRIPT = `${LONG_PRESS_LIBRARY}().install(window);
true;`;

/**
 * The hit of a long-press message, or null for anything that is not exactly
 * the detector's message. Nothing from the page is ever evaluated.
 */
export function parseLongPressMessage(data: unknown): HitTestResult | null {
  // Data has whatever type the host handed over, and the detector posts text only. An object that
  // already has the right shape is refused as well, so there is a single accepted form and
  // JSON.parse never has to coerce its argument.
  if (typeof data !== 'string') return null;
  // JSON.parse returns any, which would let the property reads below compile without a check.
  // Declaring unknown makes the compiler insist on hasExactKeys first.
  let message: unknown;
  try {
    // Pages may post text of their own through the same channel, so input that is not JSON is an
    // ordinary case here. The bare text quorin:longpress, for example, makes JSON.parse throw a
    // SyntaxError.
    message = JSON.parse(data);
  } catch {
    // Gives the same answer as every other refusal, so a caller needs one null test and no error
    // handling of its own.
    return null;
  }
  // Has to come before any property is read: the text "null" parses to null, and reading type from
  // that would throw. Both keys must be present and no others, so a message with type, hit and an
  // added run key is refused even though its hit is valid. Adding a field to the detector's
  // message therefore means adding it here too, or every long press would be dropped.
  if (!hasExactKeys(message, ['type', 'hit'])) return null;
  // The script text embeds this same constant, so changing its value keeps sender and parser in
  // step. The comparison is strict, and a type that is a number or an object fails it like any
  // other wrong value.
  if (message.type !== LONG_PRESS_MESSAGE_TYPE) return null;
  // Still unknown at this point: the key check proved that hit exists, not what it holds. It may
  // be null, a number or an array, and the next check sorts those out.
  const hit = message.hit;
  // The same strictness one level down. A hit of just { kind: 'link' } has one key instead of two
  // and is refused, so a missing extra is not read as null; the detector writes null out
  // explicitly when it has no address to give.
  if (!hasExactKeys(hit, ['kind', 'extra'])) return null;
  // The cast only satisfies the signature of includes and proves nothing; the search itself does
  // the check. Looking for the value in a list, instead of looking up a key on an object, means
  // that inherited names such as toString do not match. A new kind returned by the detector's
  // hitOf must also be added to that list, or its messages are refused here.
  if (!HIT_TEST_KINDS.includes(hit.kind as HitTestKind)) return null;
  // Null is a normal value, used for unknown and editText hits and for links or images without an
  // address. Any other non-string, such as 7, is refused. Kind and extra are not checked against
  // each other, so a link with null passes. After this line the compiler knows extra as string or
  // null, which is why it needs no cast below.
  if (hit.extra !== null && typeof hit.extra !== 'string') return null;
  // Builds a fresh object with just the two checked fields. The extra text is passed on exactly as
  // received: an empty string stays empty, and nothing here establishes that it is a well-formed
  // URL, so code that uses it as one has to deal with that itself.
  return { kind: hit.kind as HitTestKind, extra: hit.extra };
}

/**
 * Tells whether the value is a plain record with exactly the given keys, in any order, and narrows
 * its type if so. The values stay unknown, because only the key names are examined; the caller
 * must still check each one, as the parser does for type, kind and extra. The list of keys must
 * not repeat a name, since the count is compared with the number of keys found.
 */
function hasExactKeys<K extends string>(
  value: unknown,
  keys: readonly K[],
): value is Record<K, unknown> {
  // All three tests are needed: typeof reports 'object' for null and for arrays too. Null would
  // make Object.keys throw in the next step, and an array is never a message, whatever its length.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Lists own enumerable keys, so inherited names neither satisfy a required key nor count as
  // additional ones. JSON.parse creates a key spelled __proto__ as an own property, so that one is
  // counted and leads to refusal like any other stray key.
  const own = Object.keys(value);
  // Equal counts plus the presence of each wanted key rule out strays without a second loop. For
  // type and hit, an object with type, hit and run fails on 3 against 2, and one with type and
  // other passes the count but fails on hit.
  return own.length === keys.length && keys.every((key) => own.includes(key));
}
