// How long the browser tests hold a press and how far they move one, from
// the detector's own constants, so that a change of either changes the tests.
import { loadLongPressScript } from './load_ts.mjs';

const { LONG_PRESS_HOLD_MS, LONG_PRESS_SLOP_PX } = loadLongPressScript();

export { LONG_PRESS_HOLD_MS };

/** Comfortably past the hold time, and long enough to see that nothing fired. */
export const HOLD = LONG_PRESS_HOLD_MS + 400;

/** How far a press may wander while held. */
export const SLOP = LONG_PRESS_SLOP_PX;
