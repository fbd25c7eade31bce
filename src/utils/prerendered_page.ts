import type { EditTarget } from './prerendered_handover';

/** The web page's static copy of the home screen (see prerendered_page.web.ts). */
export interface StaticHomeScreen {
  takeOver(restored: Promise<unknown>, target: EditTarget): void;
  readonly shown: Promise<void>;
}

/** The phones draw the home screen themselves: there is no static copy to take over. */
export function openStaticHomeScreen(): StaticHomeScreen | null {
  return null;
}

/** There is no static copy to take away. */
export function removeStaticHomeScreen(): void {}

/** Settles once the page's static copy has made way for the live screen: at once here. */
export function whenPrerenderedCopyGone(): Promise<void> {
  return Promise.resolve();
}
