import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * The system's accessibility settings and services, through React Native's
 * AccessibilityInfo (react-native-web's on the web, which reads
 * `prefers-reduced-motion`).
 */

type Listener = () => void;

/** The reduce-motion setting: asked once when the app starts, then followed. */
class ReduceMotion {
  private _enabled = false;
  private readonly _listeners = new Set<Listener>();

  constructor() {
    // Asked before anything moves, so that the first overlay already knows.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => this._set(enabled),
      () => {}, // no setting to read: things move as they always do
    );
    AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled: boolean) =>
      this._set(enabled),
    );
  }

  get enabled(): boolean {
    return this._enabled;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(enabled: boolean): void {
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    for (const listener of [...this._listeners]) listener();
  }
}

const reduceMotion = new ReduceMotion();
const reduceMotionEnabled = () => reduceMotion.enabled;

/** Whether the system asks for reduced motion; redraws the caller when that changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(reduceMotion.subscribe, reduceMotionEnabled, reduceMotionEnabled);
}

/**
 * Android reads what is added to a live region by itself, and its explicit
 * announcement is deprecated (Android 16): an overlay is announced there by
 * appearing inside a live region that is already on screen. Elsewhere it
 * calls `announce`.
 */
export function announcesLiveRegions(): boolean {
  return Platform.OS === 'android';
}

const LIVE_REGION_ID = 'quorin-announcements';

/**
 * The page's live region, in the page from the start: screen readers often
 * miss a region that arrives together with its text.
 */
function pageLiveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  let region = document.getElementById(LIVE_REGION_ID);
  if (region === null) {
    region = document.createElement('div');
    region.id = LIVE_REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Out of sight, not out of the accessibility tree.
    region.setAttribute(
      'style',
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;' +
        'overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap',
    );
    document.body.appendChild(region);
  }
  return region;
}

if (Platform.OS === 'web') pageLiveRegion();

// A repeated text is only read again when the region has been seen empty.
const WEB_REFILL_MS = 100;
let webRefill: ReturnType<typeof setTimeout> | undefined;

/** Has the screen reader, if one is on, read `text` out now. */
export function announce(text: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  const region = pageLiveRegion();
  if (region === null) return;
  clearTimeout(webRefill);
  region.textContent = '';
  webRefill = setTimeout(() => {
    region.textContent = text;
  }, WEB_REFILL_MS);
}

/**
 * How long something that goes by itself should stay, given how long it
 * would: what the user asked of Android (its accessibility timeout), never
 * less than `originalMs`. Other systems have no such setting.
 */
export async function recommendedTimeout(originalMs: number): Promise<number> {
  if (Platform.OS !== 'android') return originalMs;
  try {
    const recommended: unknown = await AccessibilityInfo.getRecommendedTimeoutMillis(originalMs);
    return typeof recommended === 'number' && recommended > originalMs ? recommended : originalMs;
  } catch {
    return originalMs;
  }
}

/**
 * Moves the screen reader's focus to `target` (a host view); on the web,
 * the keyboard's focus, which screen readers follow.
 */
export function moveAccessibilityFocus(target: HostInstance | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') {
    (target as unknown as HTMLElement).focus?.({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
