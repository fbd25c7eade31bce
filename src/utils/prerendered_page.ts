import type { EditTarget } from './prerendered_handover';

/**
 * The phones draw the home screen themselves: there is no static copy to take
 * over (see prerendered_page.web.ts).
 */
export function handOverPrerenderedField(_restored: Promise<unknown>, _target: EditTarget): void {}

/** Settles once the page's static copy has made way for the live screen: at once here. */
export function whenPrerenderedCopyGone(): Promise<void> {
  return Promise.resolve();
}
