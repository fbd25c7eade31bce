/**
 * Android back inside the window, against a page that floods its history:
 * one that answers each step back with a new entry of its own (pushState on
 * popstate, or on a timer), so that `canGoBack` never turns false and back
 * never leaves.
 *
 * What Android reports (react-native-webview's `doUpdateVisitedHistory`,
 * the load start): once for the step back itself, and once more for each
 * entry the page adds or replaces, all not loading while the page stays the
 * same document. A step back to another document starts a load. So a press
 * after which the same document gave more than the step's own start went
 * nowhere; after `FUTILE_STEPS_BEFORE_CLOSE` of those in a row, back counts
 * as having no earlier page.
 */
export const FUTILE_STEPS_BEFORE_CLOSE = 2;

export class BackSteps {
  private _step: { inPage: number; newDocument: boolean } | null = null;
  private _futile = 0;

  /** A load start while a step may be under way. */
  loadStarted(loading: boolean | undefined): void {
    const step = this._step;
    if (step === null) return;
    if (loading === true) step.newDocument = true;
    else step.inPage += 1;
  }

  /**
   * A back press with `canGoBack` as the WebView last said: true when it
   * should step back, false when there is, in effect, no earlier page.
   */
  press(canGoBack: boolean): boolean {
    const last = this._step;
    this._step = null;
    if (!canGoBack) {
      this._futile = 0;
      return false;
    }
    this._futile = last !== null && !last.newDocument && last.inPage > 1 ? this._futile + 1 : 0;
    if (this._futile >= FUTILE_STEPS_BEFORE_CLOSE) return false;
    this._step = { inPage: 0, newDocument: false };
    return true;
  }
}
