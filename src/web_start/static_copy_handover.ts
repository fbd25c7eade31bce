import type { TextController } from '../utils/text_controller';

/**
 * The web build's page opens with a static copy of the home screen, drawn
 * before the app's code has run. Its address field takes typing and its
 * buttons a press; once the live screen has restored the stored address, what
 * the player typed there is handed to the live screen as an edit of their
 * own, the copy goes, and the press is made on the live button.
 */

/** What the player left in the static copy's address field. */
export type StaticField = {
  text: string;
  /**
   * The last text typed there that the address check took (its Play showed
   * what that made of it), or null: what the player typed after it may be
   * empty or no address, which leaves Play as it was.
   */
  accepted: string | null;
  focused: boolean;
  selection: { start: number; end: number; direction: 'forward' | 'backward' | 'none' } | null;
};

/** One look at the page, taken at the start of a frame. */
export type HandoverView = {
  staticField: StaticField;
  /** The text the live field shows, or null while it is not in the page. */
  liveText: string | null;
  /** Whether the live screen's pictures have loaded, so that swapping shows no gap. */
  picturesReady: boolean;
  /** The test id of the live button whose copy was pressed last, or null. */
  pressed: string | null;
};

/** The page around the two screens. */
export interface HandoverPage {
  read(): HandoverView;
  /** Takes the static copy away and gives the live field the focus and caret it had. */
  swap(field: StaticField): void;
  /** Presses the live button with this test id, as the player pressed its copy. */
  press(testId: string): void;
}

/** The home screen's side: its field's text and its change handler. */
export interface EditTarget {
  readonly _urlController: TextController;
  onUrlChanged(text: string): void;
}

/**
 * Frames to wait for the live screen to catch up before swapping anyway
 * (about two seconds at 60 Hz): a live screen that never shows the text must
 * not leave the player on a copy that never becomes the app.
 */
export const MAX_WAIT_FRAMES = 120;

export type HandoverStep = { kind: 'apply'; text: string } | { kind: 'wait' } | { kind: 'swap' };

/**
 * What to do in this frame, given the text last handed to the live screen:
 * hand over newer typing first; swap once the live screen shows that text
 * with its pictures, or when it has been waited for long enough.
 */
export function nextHandoverStep(
  view: HandoverView,
  applied: string,
  framesWaited: number,
): HandoverStep {
  if (view.staticField.text !== applied) return { kind: 'apply', text: view.staticField.text };
  const caughtUp = view.liveText === applied && view.picturesReady;
  return caughtUp || framesWaited >= MAX_WAIT_FRAMES ? { kind: 'swap' } : { kind: 'wait' };
}

/** The player's text as an edit of their own: checked, stored and redrawn like typing. */
export function applyEdit(target: EditTarget, text: string): void {
  target._urlController.text = text;
  try {
    target.onUrlChanged(text);
  } catch (error) {
    console.error('Text field change handler failed:', error);
  }
}

/**
 * Runs the handover one frame at a time from now, once the live screen's
 * restore step is done (its text is what the static copy has to differ from).
 * `watchChanges`, when given, also has the page looked at as soon as the live
 * screen changes, so that the swap need not wait for the next frame; only
 * frames count towards the wait. A press kept by the copy is made once the
 * live screen shows the player's text, so that it acts on what the player saw.
 */
export function runHandover(
  target: EditTarget,
  page: HandoverPage,
  nextFrame: (callback: () => void) => void,
  watchChanges?: (onChange: () => void) => () => void,
): void {
  let applied = target._urlController.text;
  let handedAccepted: string | null = null;
  let framesWaited = 0;
  let done = false;
  let unwatch = () => {};
  /** One look at the page; true once the live screen has been swapped in. */
  const look = (): boolean => {
    const view = page.read();
    // The copy's last accepted address goes first, so that an empty or broken
    // text typed after it leaves Play on it, as the copy's Play showed.
    const { accepted } = view.staticField;
    if (accepted !== null && accepted !== handedAccepted) {
      handedAccepted = accepted;
      if (accepted !== applied) {
        applyEdit(target, accepted);
        applied = accepted;
      }
    }
    const step = nextHandoverStep(view, applied, framesWaited);
    if (step.kind === 'swap') {
      done = true;
      unwatch();
      page.swap(view.staticField);
      if (view.pressed !== null) page.press(view.pressed);
      return true;
    }
    if (step.kind === 'apply') {
      applyEdit(target, step.text);
      applied = step.text;
    }
    return false;
  };
  const frame = () => {
    if (done || look()) return;
    framesWaited += 1;
    nextFrame(frame);
  };
  if (watchChanges !== undefined) {
    unwatch = watchChanges(() => {
      if (!done) look();
    });
  }
  frame();
}
