/**
 * What the web page's static copy of the home screen and the app that takes
 * it over agree on: the build step that writes the copy into index.html
 * (scripts/lib/static_copy.mjs), the page's own start-up script, the app
 * (static_copy.web.ts) and the tests all read it here. It imports
 * nothing: the build step loads this file on its own.
 */
export const STATIC_COPY = {
  /** The element that holds the copy, just before the app's root. */
  copyId: 'quorin-static-copy',
  /** The copy's rules, taken away with it: kept, they would come after the live app's own. */
  styleId: 'quorin-static-copy-style',
  /** The fonts' rules, which stay: the live app's own rules name the same files. */
  fontsId: 'quorin-static-copy-fonts',
  /** The message that the app could not start, inside the copy. */
  failureId: 'quorin-static-copy-failure',
  /**
   * On the copy's field and buttons: the test id of the live element it was
   * taken from. The live screen renders its test ids as `data-testid`.
   */
  ofAttribute: 'data-static-copy-of',
  /** On an element drawn for one colour scheme only: `light` or `dark`. */
  schemeAttribute: 'data-static-copy-scheme',
  /** On the copy's field: the last text typed there that the address check took. */
  acceptedAttribute: 'data-static-copy-accepted',
  /** On a copy's button that was pressed: the press is kept for the live screen. */
  pressedAttribute: 'data-static-copy-pressed',
  /**
   * On the copy: `started` once the app's code runs, `failed` once it cannot
   * start, `framed` when the page is inside a frame.
   */
  stateAttribute: 'data-static-copy-state',
  /** The live screen's elements that the copy has counterparts of, by test id. */
  live: { field: 'club-address', play: 'play', tipJar: 'tip-jar' },
  /**
   * All the page shows inside a frame of another page: there the app reads no
   * link, touches no storage and offers no home screen for that page to drive.
   */
  framedText: 'Quorin Player is already open.',
  /**
   * How long the copy waits for the app's code to start running before it
   * says that the app could not start: a slow network takes seconds.
   */
  startLimitMs: 20_000,
} as const;

/** The copy's counterpart of the live element with `testId`. */
export function copyOf(testId: string): string {
  return `[${STATIC_COPY.ofAttribute}="${testId}"]`;
}

/** The live element with `testId`. */
export function liveElement(testId: string): string {
  return `[data-testid="${testId}"]`;
}
