import { ChangeNotifier } from './change_notifier';

/** Holds a text field's text; the field redraws when it changes. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  /** Its field has gone: no one is told of changes any more. */
  release(): void {
    this.clearListeners();
  }
}
