import { useLayoutEffect } from 'react';

import { fetchLazyModules } from './lazy_module';
import { openStaticCopy, whenStaticCopyGone, type StaticCopy } from './static_copy';
import type { WebStartHome } from './web_start';

export type { WebStartHome };

/** Runs `run` once the frame after this one has been painted. */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

let copy: StaticCopy | null = null;
let homeShown = false;

/**
 * The page opens with a static copy of the home screen, told here that the
 * app's code runs; what later screens need is fetched once the live home
 * screen is shown in its place.
 */
export function startWebPage(): void {
  copy = openStaticCopy();
  void copy?.shown.then(() => afterNextPaint(fetchLazyModules));
}

/**
 * The first home screen takes the static copy over: the player's typing, the
 * press it kept, its place in the page. Returns what the screen waits for
 * before it takes the page's own address as a link: the copy gone, so that
 * the link's address is the last edit and wins.
 */
export function useWebStart(home: WebStartHome): Promise<void> {
  // Before the first paint: the copy over the screen goes no later than it must.
  useLayoutEffect(() => {
    if (homeShown) return;
    homeShown = true;
    // Held no longer than this: kept, it would keep the copy's elements.
    const opened = copy;
    copy = null;
    if (opened === null) afterNextPaint(fetchLazyModules);
    else opened.takeOver(home.restored, home);
  }, [home]);
  return whenStaticCopyGone();
}
