import { Image } from 'react-native';

import { copyOf, liveElement, STATIC_COPY } from './static_copy_contract';
import {
  runHandover,
  type EditTarget,
  type HandoverPage,
  type StaticField,
} from './static_copy_handover';

/** The web page's static copy of the home screen, as the app's start-up takes it over. */
export interface StaticCopy {
  /**
   * Once `restored` has settled (the home screen's restore step, done or
   * failed), hands what the player typed into the copy to `target`, replaces
   * the copy with the live screen and makes the press the copy kept.
   */
  takeOver(restored: Promise<unknown>, target: EditTarget): void;
  /** Settles once the live screen is shown in the copy's place. */
  readonly shown: Promise<void>;
}

function readField(field: HTMLInputElement | null): StaticField {
  if (field === null) return { text: '', accepted: null, focused: false, selection: null };
  const { selectionStart: start, selectionEnd: end, selectionDirection } = field;
  return {
    text: field.value,
    accepted: field.getAttribute(STATIC_COPY.acceptedAttribute),
    focused: field === document.activeElement,
    selection:
      start === null || end === null
        ? null
        : { start, end, direction: selectionDirection ?? 'none' },
  };
}

/** The copy and its rules, which would otherwise come after the live app's own. */
function removeCopy(copy: HTMLElement): void {
  copy.remove();
  document.getElementById(STATIC_COPY.styleId)?.remove();
}

/** The pictures the player sees: each scheme's own are in the copy, one of them displayed. */
const shownPictures = (within: ParentNode): HTMLImageElement[] =>
  [...within.querySelectorAll('img')].filter((picture) => picture.getClientRects().length > 0);

function domPage(copy: HTMLElement): HandoverPage {
  const root = document.getElementById('root');
  const live = <E extends HTMLElement>(testId: string) =>
    root?.querySelector<E>(liveElement(testId)) ?? null;
  const staticField = copy.querySelector<HTMLInputElement>(copyOf(STATIC_COPY.live.field));
  return {
    read() {
      const livePictures = [...(root?.querySelectorAll('img') ?? [])];
      const pressed = copy.querySelector(`[${STATIC_COPY.pressedAttribute}]`);
      return {
        staticField: readField(staticField),
        liveText: live<HTMLInputElement>(STATIC_COPY.live.field)?.value ?? null,
        picturesReady:
          livePictures.length >= shownPictures(copy).length &&
          livePictures.every((picture) => picture.complete),
        pressed: pressed?.getAttribute(STATIC_COPY.ofAttribute) ?? null,
      };
    },
    swap(field) {
      // A keyboard player on one of the copy's buttons stays on it.
      const focused = document.activeElement;
      const focusedButton =
        focused instanceof HTMLElement && focused !== staticField && copy.contains(focused)
          ? focused.closest(`[${STATIC_COPY.ofAttribute}]`)?.getAttribute(STATIC_COPY.ofAttribute)
          : undefined;
      removeCopy(copy);
      if (focusedButton != null) {
        live(focusedButton)?.focus({ preventScroll: true });
        return;
      }
      const liveField = live<HTMLInputElement>(STATIC_COPY.live.field);
      if (liveField === null || !field.focused) return;
      liveField.focus({ preventScroll: true });
      if (field.selection !== null) {
        const { start, end, direction } = field.selection;
        liveField.setSelectionRange(start, end, direction);
      }
    },
    press(testId) {
      live(testId)?.click();
    },
  };
}

/**
 * Calls `onChange` after each change React makes to the live screen, and as
 * its pictures load: the copy can go as soon as the screen has caught up.
 */
function watchLiveScreen(onChange: () => void): () => void {
  const root = document.getElementById('root');
  if (root === null) return () => {};
  const changes = new MutationObserver(onChange);
  changes.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  // A load event does not bubble, but its capture phase passes the root.
  root.addEventListener('load', onChange, true);
  return () => {
    changes.disconnect();
    root.removeEventListener('load', onChange, true);
  };
}

/**
 * Puts the copy's pictures (the live screen's, at the same addresses) into the
 * image cache that the live screen's images read as they are first drawn:
 * drawn from it, they are in the screen's first frame, and the copy need not
 * stay a frame longer for them. One that fails is loaded by its image as before.
 */
function cachePictures(copy: HTMLElement): void {
  for (const picture of copy.querySelectorAll('img')) {
    const address = picture.getAttribute('src');
    if (address) Image.prefetch(address).catch(() => {});
  }
}

/**
 * When the copy start-up opened has gone, if the page has one: the promise
 * alone, which keeps nothing of the copy alive.
 */
let copyGone: Promise<void> | null = null;
const NO_COPY = Promise.resolve();

/**
 * The page's static copy, told that the app's code runs (so it no longer waits
 * to say that the app could not start), or null when the page has none.
 */
export function openStaticCopy(): StaticCopy | null {
  const copy = document.getElementById(STATIC_COPY.copyId);
  if (copy === null) return null;
  if (!copy.hasAttribute(STATIC_COPY.stateAttribute)) {
    copy.setAttribute(STATIC_COPY.stateAttribute, 'started');
  }
  cachePictures(copy);
  let markShown!: () => void;
  const shown = new Promise<void>((resolve) => (markShown = resolve));
  // Whatever fails here, the live screen is shown: the copy is never the app.
  const guarded = (run: () => void) => () => {
    try {
      run();
    } catch (error) {
      removeCopy(copy);
      markShown();
      console.error('Taking over the static copy failed:', error);
    }
  };
  let taken = false;
  copyGone = shown;
  return {
    shown,
    takeOver(restored, target) {
      if (taken) return;
      taken = true;
      const page = domPage(copy);
      const swap = page.swap;
      page.swap = (field) => {
        swap(field);
        markShown();
      };
      const start = guarded(() =>
        runHandover(
          target,
          page,
          (next) => requestAnimationFrame(guarded(next)),
          (onChange) => watchLiveScreen(guarded(onChange)),
        ),
      );
      restored.then(start, start);
    },
  };
}

/** Takes the page's static copy away for good, for a page that shows no home screen. */
export function removeStaticCopy(): void {
  const copy = document.getElementById(STATIC_COPY.copyId);
  if (copy !== null) removeCopy(copy);
}

/**
 * Settles once the page's static copy of the home screen has made way for the
 * live one, its typing handed over (at once when the page has no copy). The
 * same promise each time, for an effect's dependencies.
 */
export function whenStaticCopyGone(): Promise<void> {
  return copyGone ?? NO_COPY;
}
