import { HIT_TEST_KINDS, type HitTestKind, type HitTestResult } from '../options';
import { DIALOG_GUARD_LIBRARY, LONG_PRESS_LIBRARY, NO_ZOOM_LIBRARY } from './libraries';
import type { LongPressSettings } from './long_press_detector';

/** The `type` of the one message the long-press detector posts. */
export const LONG_PRESS_MESSAGE_TYPE = 'quorin:longpress';

/** How long a press must be held still, and how far it may wander while held. */
export const LONG_PRESS_HOLD_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;

/** What the detector is set up with, on every platform. */
export const LONG_PRESS_SETTINGS: LongPressSettings = {
  holdMs: LONG_PRESS_HOLD_MS,
  slopPx: LONG_PRESS_SLOP_PX,
  type: LONG_PRESS_MESSAGE_TYPE,
};

export { LONG_PRESS_LIBRARY };

/**
 * What the phones inject into the game's pages, at document start and again
 * later: the dialog count, the zoom lock (in the top frame, unless zoom is
 * on) and the detector, which takes the document's message channel as it
 * installs. One text for every frame it is given to; it ends in a value, as
 * iOS wants.
 */
export function injectedScript({ lockZoom }: { lockZoom: boolean }): string {
  const zoom = lockZoom
    ? `if (window.top === window) (${NO_ZOOM_LIBRARY}).lockZoom(document);\n`
    : '';
  return `(function () {
(${DIALOG_GUARD_LIBRARY}).installDialogGuard(window);
${zoom}var detector = ${LONG_PRESS_LIBRARY};
var post = detector.nativeChannel(window);
if (post) detector.installLongPress(window, post, ${JSON.stringify(LONG_PRESS_SETTINGS)});
})();
true;`;
}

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
