import { useEffect, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

// Modals open now, the topmost last: only it answers the keys.
const open: HTMLElement[] = [];

function focusables(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * Whether the keyboard is on the app's page rather than on something laid
 * over it from outside the app's root (the purchase client's own checkout),
 * which keeps its keys.
 */
function focusOnApp(): boolean {
  const active = document.activeElement;
  const root = document.getElementById('root');
  return active === null || active === document.body || (root?.contains(active) ?? true);
}

/**
 * Escape closes the modal, as a tap beside it does; Tab and Shift+Tab go
 * round its own controls and never reach the screen beneath.
 */
export function useModalKeys(modal: RefObject<HostInstance | null>, close: () => void): void {
  useEffect(() => {
    const element = modal.current as unknown as HTMLElement | null;
    if (element === null) return;
    open.push(element);
    const onKeyDown = (event: KeyboardEvent) => {
      if (open.at(-1) !== element || !focusOnApp()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusables(element);
      event.preventDefault();
      if (stops.length === 0) {
        element.focus({ preventScroll: true });
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.length - 1
          : at - 1
        : at < 0 || at === stops.length - 1
          ? 0
          : at + 1;
      stops[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      open.splice(open.indexOf(element), 1);
    };
    // The modal's element and its close stay the same while it is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
