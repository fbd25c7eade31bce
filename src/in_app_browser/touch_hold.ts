import type { NativeTouchEvent } from 'react-native';

/** The fields of a touch that a hold needs. */
type Touch = Pick<NativeTouchEvent, 'identifier' | 'pageX' | 'pageY'>;

/** The fingers down, as a touch event lists them (`nativeEvent.touches`). */
export type Touches = readonly Touch[];

interface Press {
  readonly identifier: Touch['identifier'];
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * One finger held still: calls `onHold` once it has been down `holdMs`
 * without moving more than `slopPx` from where it landed. A second finger, a
 * move past the slop, a lift or a cancel ends the press. Fed with the touch
 * events that the platform delivers for the window, which the page beneath
 * can neither see nor stop.
 */
export class TouchHold {
  private _press: Press | null = null;

  constructor(
    private readonly _onHold: () => void,
    private readonly _holdMs: number,
    private readonly _slopPx: number,
  ) {}

  start(touches: Touches): void {
    this.cancel();
    const touch = touches[0];
    if (touches.length !== 1 || touch === undefined) return;
    this._press = {
      identifier: touch.identifier,
      x: touch.pageX,
      y: touch.pageY,
      timer: setTimeout(() => {
        this._press = null;
        this._onHold();
      }, this._holdMs),
    };
  }

  move(touches: Touches): void {
    const press = this._press;
    if (press === null) return;
    const touch = touches.find((each) => each.identifier === press.identifier);
    if (touches.length !== 1 || touch === undefined) {
      this.cancel();
      return;
    }
    const dx = touch.pageX - press.x;
    const dy = touch.pageY - press.y;
    if (dx * dx + dy * dy > this._slopPx * this._slopPx) this.cancel();
  }

  /** A lift or a cancel, of whichever finger. */
  end(): void {
    this.cancel();
  }

  cancel(): void {
    if (this._press === null) return;
    clearTimeout(this._press.timer);
    this._press = null;
  }
}
