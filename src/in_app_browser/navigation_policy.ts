/**
 * What the game window does with a navigation that its WebView asks about.
 * The pages load in the window; an address of another app goes to the system
 * only when the player tapped for it; the app's own links never leave it, so
 * no page can hand the app a club address.
 *
 * What each platform's WebView tells JavaScript (react-native-webview 14.0.1):
 * - iOS (`decidePolicyForNavigationAction`) asks about every navigation of
 *   every frame, with `navigationType` ("click" for a link the page
 *   activated: a script's `a.click()` too) and `isTopFrame` (the request's
 *   address is the main document's).
 * - Android (`shouldOverrideUrlLoading`) asks about main-frame navigations
 *   and a frame's navigations to other schemes, and sends only the address:
 *   the request's `hasGesture()` and `isForMainFrame()` are dropped (its
 *   debugging fallback claims `isTopFrame` for every frame).
 * So a tap is the window's own: a finger that came down and lifted on the
 * page just before, which the page can neither fake nor replay.
 */

export type NavigationDecision = 'load' | 'handOff' | 'refuse';

export interface NavigationAsked {
  readonly url: string;
  readonly navigationType?: string;
  readonly isTopFrame?: boolean;
}

/** The scheme of an absolute address, lower case; null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/** Schemes the window shows itself, or that no other app should get from a page. */
const NEVER_HANDED_OFF = new Set([
  'about',
  'javascript',
  'data',
  'blob',
  'file',
  'content',
  'ws',
  'wss',
]);

/**
 * An Android intent address names its target inside it
 * (`intent://…#Intent;scheme=…;package=…;end`): one that names this app is
 * the app's own link.
 */
function intentTargets(url: string): string[] {
  const hash = url.indexOf('#Intent;');
  if (hash < 0) return [];
  const targets: string[] = [];
  for (const part of url.slice(hash + '#Intent;'.length).split(';')) {
    const equals = part.indexOf('=');
    if (equals < 0) continue;
    const key = part.slice(0, equals);
    let value = part.slice(equals + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // kept as written
    }
    if (key === 'scheme' || key === 'package') targets.push(value.toLowerCase());
    if (key === 'component') targets.push(value.split('/')[0]!.toLowerCase());
  }
  return targets;
}

/** Whether `url` is a link into this app. */
export function isOwnLink(url: string, ownSchemes: readonly string[]): boolean {
  const scheme = schemeOf(url);
  if (scheme === null) return false;
  if (ownSchemes.includes(scheme)) return true;
  return scheme === 'intent' && intentTargets(url).some((target) => ownSchemes.includes(target));
}

const isBlank = (url: string) => /^about:blank([?#]|$)/i.test(url);

export function decideNavigation(
  platform: 'android' | 'ios',
  asked: NavigationAsked,
  { ownSchemes, tapped }: { ownSchemes: readonly string[]; tapped: () => boolean },
): NavigationDecision {
  const { url } = asked;
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https' || isBlank(url)) return 'load';
  if (scheme === null || NEVER_HANDED_OFF.has(scheme) || isOwnLink(url, ownSchemes)) {
    return 'refuse';
  }
  // Where the platform tells a link the player activated in the top frame,
  // only that; a tap of the window's own is needed everywhere (taken last,
  // so that one tap opens one app at most).
  if (platform === 'ios' && (asked.isTopFrame !== true || asked.navigationType !== 'click')) {
    return 'refuse';
  }
  return tapped() ? 'handOff' : 'refuse';
}
