import type { HistoryLayer } from './web_history';

export type { HistoryLayer };

interface Layer {
  readonly onBack: () => void;
  /** The history entry this layer's own entry was pushed on top of. */
  readonly belowKey: string | null;
  released: boolean;
}

const DEPTH = 'quorinHistoryDepth';
const layers: Layer[] = [];
let listening = false;
let syncQueued = false;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' ? depth : 0;
}

function currentKey(): string | null {
  return typeof navigation === 'undefined' ? null : (navigation.currentEntry?.key ?? null);
}

// Back (or forward) to an entry of another depth: layers above it go, and an
// entry whose layer is already gone is stepped over.
function onPopState(event: PopStateEvent) {
  const depth = depthOf(event.state);
  while (layers.length > depth) {
    const layer = layers.pop()!;
    if (!layer.released) layer.onBack();
  }
  if (depth > layers.length) history.go(layers.length - depth);
}

/** Takes the history back below layers that were released by other means. */
function sync() {
  syncQueued = false;
  let keep = layers.length;
  while (keep > 0 && layers[keep - 1]!.released) keep -= 1;
  if (keep === layers.length) return;
  const lowest = layers[keep]!;
  const steps = layers.length - keep;
  layers.length = keep;
  // Entries the game's frame added sit above ours: traversing to the entry
  // by key skips them, counting steps would not.
  if (lowest.belowKey !== null && typeof navigation !== 'undefined') {
    void navigation.traverseTo(lowest.belowKey).finished?.catch(() => history.go(-steps));
  } else {
    history.go(-steps);
  }
}

export function pushHistoryLayer(onBack: () => void): HistoryLayer {
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
  const layer: Layer = { onBack, belowKey: currentKey(), released: false };
  layers.push(layer);
  history.pushState({ [DEPTH]: layers.length }, '');
  return {
    release() {
      if (layer.released) return;
      layer.released = true;
      if (!layers.includes(layer)) return;
      // Layers often go together (the game screen, then its window): settle once.
      if (!syncQueued) {
        syncQueued = true;
        setTimeout(sync, 0);
      }
    },
  };
}
