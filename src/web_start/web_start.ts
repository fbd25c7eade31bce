import type { EditTarget } from './static_copy_handover';

/** What the web page's start-up needs of the first home screen. */
export interface WebStartHome extends EditTarget {
  /** Settles once the screen's restore step has run (done or failed). */
  readonly restored: Promise<unknown>;
}

const NOTHING_TO_WAIT_FOR = Promise.resolve();

/**
 * The web page's start-up before the app is drawn (see web_start.web.ts).
 * Phones draw the home screen themselves and fetch nothing later: nothing to do.
 */
export function startWebPage(): void {}

/**
 * All the home screen does for the web page's start-up (see web_start.web.ts).
 * Returns what the screen waits for before it takes a link: here nothing.
 */
export function useWebStart(_home: WebStartHome): Promise<void> {
  return NOTHING_TO_WAIT_FOR;
}
