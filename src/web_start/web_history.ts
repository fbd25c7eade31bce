/** An entry of ours in the browser's history; only the web build has one. */
export interface HistoryLayer {
  /** The layer has gone by other means than the back button. */
  release(): void;
}

/**
 * On the web, pushes a history entry so that the browser's back button calls
 * `onBack`. Elsewhere the platform's own back handling serves, and this does
 * nothing.
 */
export function pushHistoryLayer(_onBack: () => void): HistoryLayer {
  return { release() {} };
}
