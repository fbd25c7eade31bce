import { HIT_TEST_KINDS, type HitTestKind, type HitTestResult } from './in_app_browser_options';

/** The `type` of the one message the long-press detector posts. */
export const LONG_PRESS_MESSAGE_TYPE = 'quorin:longpress';

/** How long a press must be held still, and how far it may wander while held. */
export const LONG_PRESS_HOLD_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;

/**
 * Runs inside the game's page (any frame we can reach) and posts
 * {"type":"quorin:longpress","hit":{"kind":...,"extra":...}} through
 * `window.ReactNativeWebView.postMessage` when one pointer is held still.
 * A second pointer, movement beyond the slop, pointer-up/cancel, a scroll or
 * the page losing focus cancels the press. Listeners sit in the capture phase
 * of the window so that the page's own handlers cannot swallow the events.
 * Plain ES5, because older Android WebViews run the page.
 */
export const LONG_PRESS_SCRIPT = `(function () {
  if (window.__quorinLongPress) return;
  window.__quorinLongPress = true;
  var HOLD_MS = ${LONG_PRESS_HOLD_MS};
  var SLOP = ${LONG_PRESS_SLOP_PX};
  var down = {};
  var downCount = 0;
  var press = null;
  var fired = false;

  function cancel() {
    if (press) clearTimeout(press.timer);
    press = null;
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

  function post(hit) {
    var channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return;
    channel.postMessage(JSON.stringify({ type: '${LONG_PRESS_MESSAGE_TYPE}', hit: hit }));
  }

  function fire() {
    var target = press && press.target;
    press = null;
    fired = true;
    var selection = window.getSelection && window.getSelection();
    if (selection && selection.removeAllRanges) selection.removeAllRanges();
    post(hitOf(target));
  }

  function onDown(event) {
    if (!down[event.pointerId]) {
      down[event.pointerId] = true;
      downCount += 1;
    }
    fired = false;
    // Our own count of pointers down, not isPrimary, tells a second finger:
    // a browser may keep a touch whose frame went away as down for good.
    if (downCount > 1 || (event.pointerType === 'mouse' && event.button !== 0)) {
      cancel();
      return;
    }
    cancel();
    press = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      target: event.target,
      timer: setTimeout(fire, HOLD_MS)
    };
  }

  function onMove(event) {
    if (!press || event.pointerId !== press.id) return;
    var dx = event.clientX - press.x;
    var dy = event.clientY - press.y;
    if (dx * dx + dy * dy > SLOP * SLOP) cancel();
  }

  function onUp(event) {
    if (down[event.pointerId]) {
      delete down[event.pointerId];
      downCount -= 1;
    }
    if (press && event.pointerId === press.id) cancel();
  }

  function onContextMenu(event) {
    if (press || fired) event.preventDefault();
  }

  var passive = { capture: true, passive: true };
  window.addEventListener('pointerdown', onDown, passive);
  window.addEventListener('pointermove', onMove, passive);
  window.addEventListener('pointerup', onUp, passive);
  window.addEventListener('pointercancel', onUp, passive);
  window.addEventListener('scroll', cancel, passive);
  // Not in the capture phase: only the window's own blur, not every field's.
  window.addEventListener('blur', cancel);
  window.addEventListener('contextmenu', onContextMenu, { capture: true });

  // No link callout, preview or selection loupe from the press itself.
  function addStyle() {
    var style = document.createElement('style');
    style.textContent =
      'html{-webkit-touch-callout:none;-webkit-user-select:none;user-select:none}' +
      'input,textarea,[contenteditable]{-webkit-user-select:text;user-select:text}';
    (document.head || document.documentElement).appendChild(style);
  }
  if (document.documentElement) addStyle();
  else document.addEventListener('DOMContentLoaded', addStyle);
})();
true;`;

/**
 * The hit of a long-press message, or null for anything that is not exactly
 * the detector's message. Nothing from the page is ever evaluated.
 */
export function parseLongPressMessage(data: unknown): HitTestResult | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!hasExactKeys(message, ['type', 'hit'])) return null;
  if (message.type !== LONG_PRESS_MESSAGE_TYPE) return null;
  const hit = message.hit;
  if (!hasExactKeys(hit, ['kind', 'extra'])) return null;
  if (!HIT_TEST_KINDS.includes(hit.kind as HitTestKind)) return null;
  if (hit.extra !== null && typeof hit.extra !== 'string') return null;
  return { kind: hit.kind as HitTestKind, extra: hit.extra };
}

function hasExactKeys<K extends string>(
  value: unknown,
  keys: readonly K[],
): value is Record<K, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}
