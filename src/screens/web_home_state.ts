import { getPrefs, type Prefs } from '../api/prefs';
import { HomeState } from './home_state';

// The web page's part of the home screen's state, required only in branches
// that phones never take, so that their bundles carry none of it.

let opened: Prefs | null = null;

/**
 * Opens the store as start-up begins. The web page's store is the browser's
 * own, read in a moment, so it is open by the time the home screen is made.
 * One that fails to open here is opened afresh by the home screen, which
 * reports it.
 */
export function openStoreEarly(): void {
  getPrefs().then(
    (prefs) => {
      opened = prefs;
    },
    () => {},
  );
}

/** A state made with the store open: restored from at once, and only then. */
class OpenedHomeState extends HomeState {
  private _restoredNow = false;

  constructor(prefs: Prefs) {
    super(getPrefs);
    this._restore(prefs);
  }

  protected override _restore(prefs: Prefs): void {
    if (this._restoredNow) return;
    this._restoredNow = true;
    super._restore(prefs);
  }
}

/**
 * The home screen's state on the web: with the store open already, the
 * stored address is in it from the start, and so in the screen's first frame.
 */
export function webHomeState(): HomeState {
  return opened === null ? new HomeState(getPrefs) : new OpenedHomeState(opened);
}
