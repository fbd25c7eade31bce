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

/** How long after the finger lifts a tap still counts for the navigation it set off. */
export const TAP_COUNTS_MS = 1000;

/**
 * The player's last tap on the page: one finger down and up again, before a
 * long press and without wandering past the slop. Fed with the same touch
 * events as the hold. `take` uses it up, so one tap allows one thing.
 */
export class RecentTap {
  private _down: { identifier: Touch['identifier']; x: number; y: number; at: number } | null =
    null;
  private _liftedAt: number | null = null;

  constructor(
    private readonly _holdMs: number,
    private readonly _slopPx: number,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  start(touches: Touches): void {
    const touch = touches[0];
    this._liftedAt = null;
    this._down =
      touches.length === 1 && touch !== undefined
        ? { identifier: touch.identifier, x: touch.pageX, y: touch.pageY, at: this._now() }
        : null;
  }

  move(touches: Touches): void {
    const down = this._down;
    if (down === null) return;
    const touch = touches.find((each) => each.identifier === down.identifier);
    const dx = touch ? touch.pageX - down.x : 0;
    const dy = touch ? touch.pageY - down.y : 0;
    if (touches.length !== 1 || !touch || dx * dx + dy * dy > this._slopPx * this._slopPx) {
      this._down = null;
    }
  }

  /** The finger lifted: a tap, if it was one. */
  end(): void {
    const down = this._down;
    this._down = null;
    const now = this._now();
    if (down !== null && now - down.at < this._holdMs) this._liftedAt = now;
  }

  cancel(): void {
    this._down = null;
    this._liftedAt = null;
  }

  take(): boolean {
    const liftedAt = this._liftedAt;
    this._liftedAt = null;
    return liftedAt !== null && this._now() - liftedAt <= TAP_COUNTS_MS;
  }
}
