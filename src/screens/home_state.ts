import type { Prefs } from '../api/prefs';
import { ChangeNotifier } from '../utils/change_notifier';
import { TextController } from '../utils/text_controller';
import { unawaited } from '../utils/unawaited';
import { checkAddress } from '../utils/uri';

/**
 * Where the club address is kept. The web page's static copy reads it too:
 * the build step takes it from here (scripts/lib/static_copy_contract.mjs).
 */
export const SAVED_URL_KEY = 'savedUrl';

/**
 * What the home screen shows and keeps: the club address, whether Play acts,
 * and the address Play opens. Listeners are told when the screen must be drawn again.
 */
export class HomeState extends ChangeNotifier {
  readonly _urlController: TextController;
  _isUrlValid: boolean;
  private _clubUrlValue: string | undefined;
  readonly _prefs: Promise<Prefs>;
  /** Settles once the restore step has run, or the store has failed to open. */
  readonly restored: Promise<void>;

  private _edited = false;
  // Writes run one after another, so the last edit is what the store keeps
  // even where the platform does not promise to keep their order.
  private _writes: Promise<void>;

  /** Requests the store, then makes the empty field and registers the restore on it. */
  constructor(openPrefs: () => Promise<Prefs>) {
    super();
    this._isUrlValid = false;
    this._prefs = openPrefs();
    this._writes = Promise.resolve();
    this._urlController = new TextController('');
    this.restored = this._prefs.then((prefs) => this._restore(prefs));
    unawaited(this.restored, 'Restoring the club address');
  }

  /** The address Play opens; only read while `_isUrlValid`. */
  get _clubUrl(): string {
    if (this._clubUrlValue === undefined) throw new Error('_clubUrl read before it was set');
    return this._clubUrlValue;
  }

  protected _restore(prefs: Prefs): void {
    const saved = prefs.getString(SAVED_URL_KEY);
    // The game's address is never empty: an empty text is nothing stored.
    if (saved === null || saved === '') return;
    // The player's own typing, made while the store was opening, wins.
    if (this._edited) return;
    this._urlController.text = saved;
    this._clubUrlValue = saved;
    this.update(() => {
      this._isUrlValid = true;
    });
  }

  /**
   * The field's change handler, given the whole new text. Throws when the
   * text is no URI reference; nothing has changed then. Whitespace around the
   * text is no part of the address (no address holds any): a keyboard's word
   * suggestion ends with a space.
   */
  onUrlChanged(typed: string): void {
    this._edited = true;
    const checked = checkAddress(typed);
    if (checked === null) return;
    const { address: text, playable } = checked;
    this._writes = this._writes.then(async () => {
      const prefs = await this._prefs;
      await prefs.setString(SAVED_URL_KEY, text);
    });
    unawaited(this._writes, 'Saving the club address');
    // A failed write must not hold up the ones after it.
    this._writes = this._writes.catch(() => undefined);
    this.update(() => {
      this._isUrlValid = playable;
      this._clubUrlValue = text;
    });
  }

  /**
   * A club address that a link brought, taken as an edit of the player's
   * own: checked and stored as typing is, then shown in the field. Returns
   * whether Play opens it now.
   */
  onLinkAddress(address: string): boolean {
    this.onUrlChanged(address);
    this._urlController.text = address;
    return this._isUrlValid && this._clubUrl === address.trim();
  }

  /** Makes `change` and has the screen drawn again. */
  update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The screen has gone: the field's controller is released. */
  unmount(): void {
    this._urlController.release();
    this.clearListeners();
  }
}
