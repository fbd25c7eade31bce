import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Redraws the calling component whenever `notifier` announces a change. */
export function useNotifier(notifier: ChangeNotifier): void {
  const version = () => notifier.version;
  useSyncExternalStore(notifier.subscribe, version, version);
}
