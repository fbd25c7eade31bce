import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { announcesLiveRegions } from '../api/accessibility';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * Stacking order of imperative UI above the page stack, lowest first. The
 * game window lies over the whole app, its feedback included, as a native
 * browser window would.
 */
export const LAYERS = ['sheet', 'snack', 'bar', 'window'] as const;
export type Layer = (typeof LAYERS)[number];

export interface OverlayHandle {
  /** Takes the entry out of the outlet; later calls do nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Completes when the entry has been taken out. */
  readonly closed: Promise<void>;
}

interface Entry {
  readonly key: number;
  readonly layer: Layer;
  readonly render: (handle: OverlayHandle) => ReactNode;
  readonly handle: OverlayHandle;
}

class Entries extends ChangeNotifier {
  current: readonly Entry[] = [];

  publish(next: readonly Entry[]) {
    this.current = next;
    this.notifyListeners();
  }
}

const store = new Entries();
let nextKey = 1;

/**
 * Shows `render`'s content over the application in the given layer until the
 * returned handle is closed. Later entries of a layer lie above earlier ones.
 */
export function showOverlay(
  layer: Layer,
  render: (handle: OverlayHandle) => ReactNode,
): OverlayHandle {
  const key = nextKey++;
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const handle: OverlayHandle = {
    get isOpen() {
      return open;
    },
    closed,
    close() {
      if (!open) return;
      open = false;
      store.publish(store.current.filter((entry) => entry.key !== key));
      resolveClosed();
    },
  };
  store.publish([...store.current, { key, layer, render, handle }]);
  return handle;
}

/** Closes every entry; for tests and for a root that is taken down. */
export function closeAllOverlays(): void {
  for (const entry of [...store.current]) entry.handle.close();
}

const getEntries = () => store.current;
const isModalOpen = () => store.current.some((entry) => entry.layer === 'sheet');
const isWindowOpen = () => store.current.some((entry) => entry.layer === 'window');

/**
 * Whether a modal sheet is up: the screens beneath it are then hidden from
 * screen readers, as a native modal's window would hide them.
 */
export function useModalOpen(): boolean {
  return useSyncExternalStore(store.subscribe, isModalOpen, isModalOpen);
}

/** Whether a browser window lies over the app, until it has gone altogether. */
export function useWindowOpen(): boolean {
  return useSyncExternalStore(store.subscribe, isWindowOpen, isWindowOpen);
}

/** Layers whose entries announce themselves by appearing: feedback that goes by itself. */
const ANNOUNCED: ReadonlySet<Layer> = new Set(['snack', 'bar']);

/**
 * Where announced entries appear. It is on screen before any of them, which
 * is what Android's live regions need to read an addition; a region that
 * arrives with its text is not read.
 */
function LiveRegion({ children }: { children: ReactNode }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      // Never flattened away, even while empty.
      collapsable={false}
      accessibilityLiveRegion="polite"
    >
      {children}
    </View>
  );
}

/** The one place at the root where imperative UI is drawn. */
export function Outlet() {
  const current = useSyncExternalStore(store.subscribe, getEntries, getEntries);
  const liveRegions = announcesLiveRegions();
  // Elsewhere nothing is drawn over the screen while nothing shows.
  if (!liveRegions && current.length === 0) return null;
  const drawn = (entry: Entry) => <Fragment key={entry.key}>{entry.render(entry.handle)}</Fragment>;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {LAYERS.map((layer) => {
        const entries = current.filter((entry) => entry.layer === layer).map(drawn);
        return liveRegions && ANNOUNCED.has(layer) ? (
          <LiveRegion key={layer}>{entries}</LiveRegion>
        ) : (
          <Fragment key={layer}>{entries}</Fragment>
        );
      })}
    </View>
  );
}
