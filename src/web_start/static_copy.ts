import type { EditTarget } from './static_copy_handover';

/** The web page's static copy of the home screen (see static_copy.web.ts). */
export interface StaticCopy {
  takeOver(restored: Promise<unknown>, target: EditTarget): void;
  readonly shown: Promise<void>;
}

/** The phones draw the home screen themselves: there is no static copy to take over. */
export function openStaticCopy(): StaticCopy | null {
  return null;
}

/** There is no static copy to take away. */
export function removeStaticCopy(): void {}

const NO_COPY = Promise.resolve();

/** Settles once the page's static copy has made way for the live screen: at once here. */
export function whenStaticCopyGone(): Promise<void> {
  return NO_COPY;
}
