import type { EventArg } from '@react-navigation/native';
import { Platform } from 'react-native';

type TransitionEnd = EventArg<'transitionEnd', undefined, { closing: boolean }>;

/** Anything that reports a screen's own transitions (a screen's navigation object). */
export interface TransitionSource {
  addListener(type: 'transitionEnd', listener: (event: TransitionEnd) => void): () => void;
}

/**
 * How long a popped screen waits for word that its exit transition is over
 * before it goes on anyway: well past any of the stack's standard transitions.
 */
export const EXIT_TRANSITION_FALLBACK_MS = 1000;

const waiting = new Set<() => void>();

/** Runs everything that waits for an exit transition to end, now. */
export function settleExitTransitions(): void {
  for (const run of [...waiting]) run();
}

/**
 * For the root stack's `screenListeners`. The native stack takes a popped
 * screen out of the tree when its exit transition begins, so the popped
 * screen itself never hears it end; the screen it uncovers reports
 * `transitionEnd` (not closing) when the transition is over.
 */
export const stackTransitionListeners = {
  transitionEnd: (event: TransitionEnd) => {
    if (event.data?.closing === false) settleExitTransitions();
  },
};

/**
 * Follows one screen's transitions from its insertion on, so that work can
 * wait until its exit transition has ended.
 */
export function watchExitTransition(source: TransitionSource) {
  let ended = false;
  const unsubscribe = source.addListener('transitionEnd', (event) => {
    // A swipe back ends the transition before the screen leaves the stack.
    if (event.data?.closing) ended = true;
  });
  return {
    /** Runs `run` once the exit transition is over; call it when the screen leaves. */
    afterExit(run: () => void): void {
      unsubscribe();
      // The web stack has no transitions: leaving is the end.
      if (ended || Platform.OS === 'web') {
        run();
        return;
      }
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        waiting.delete(once);
        clearTimeout(fallback);
        run();
      };
      const fallback = setTimeout(once, EXIT_TRANSITION_FALLBACK_MS);
      waiting.add(once);
    },
  };
}
