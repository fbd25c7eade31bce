import {
  runHandover,
  type EditTarget,
  type HandoverPage,
  type StaticField,
} from './prerendered_handover';

// Written into index.html by scripts/lib/prerender.mjs, which names them too.
const COPY_ID = 'quorin-prerender';
const STYLE_ID = 'quorin-prerender-style';
const FIELD = 'input[data-prerender-field]';

/** The copy's field the player sees: the other theme's copy is not displayed. */
function shownField(copy: HTMLElement): HTMLInputElement | null {
  const fields = [...copy.querySelectorAll<HTMLInputElement>(FIELD)];
  return (
    fields.find((field) => field === document.activeElement) ??
    fields.find((field) => field.getClientRects().length > 0) ??
    fields[0] ??
    null
  );
}

function readField(field: HTMLInputElement | null): StaticField {
  if (field === null) return { text: '', focused: false, selection: null };
  const { selectionStart: start, selectionEnd: end, selectionDirection } = field;
  return {
    text: field.value,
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
  document.getElementById(STYLE_ID)?.remove();
}

function domPage(copy: HTMLElement): HandoverPage {
  const root = document.getElementById('root');
  // The live field is the one the copy was taken from, found by the same label.
  const liveField = (label: string | null): HTMLInputElement | null =>
    label === null
      ? null
      : (root?.querySelector<HTMLInputElement>(`input[aria-label="${CSS.escape(label)}"]`) ?? null);
  let label: string | null = null;
  return {
    read() {
      const field = shownField(copy);
      label = field?.getAttribute('aria-label') ?? null;
      const picturesShown = field?.closest('[data-prerender-scheme]')?.querySelectorAll('img');
      const livePictures = [...(root?.querySelectorAll('img') ?? [])];
      return {
        staticField: readField(field),
        liveText: liveField(label)?.value ?? null,
        picturesReady:
          livePictures.length >= (picturesShown?.length ?? 0) &&
          livePictures.every((picture) => picture.complete),
      };
    },
    swap(field) {
      removeCopy(copy);
      const live = liveField(label);
      if (live === null || !field.focused) return;
      live.focus({ preventScroll: true });
      if (field.selection !== null) {
        const { start, end, direction } = field.selection;
        live.setSelectionRange(start, end, direction);
      }
    },
  };
}

/**
 * Once `restored` has settled (the home screen's restore step, done or failed),
 * hands what the player typed into the page's static copy to `target` and
 * replaces the copy with the live screen. Without a copy it does nothing.
 */
export function handOverPrerenderedField(restored: Promise<unknown>, target: EditTarget): void {
  const copy = document.getElementById(COPY_ID);
  if (copy === null) return;
  // Whatever fails here, the live screen is shown: the copy is never the app.
  const guarded = (run: () => void) => () => {
    try {
      run();
    } catch (error) {
      removeCopy(copy);
      console.error('Taking over the static home screen failed:', error);
    }
  };
  const page = domPage(copy);
  const start = guarded(() =>
    runHandover(target, page, (next) => requestAnimationFrame(guarded(next))),
  );
  restored.then(start, start);
}

/**
 * Settles once the page's static copy of the home screen has made way for the
 * live one, its typing handed over (at once when the page has no copy).
 */
export function whenPrerenderedCopyGone(): Promise<void> {
  const copy = document.getElementById(COPY_ID);
  if (copy === null) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (copy.isConnected) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  });
}
