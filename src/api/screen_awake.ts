import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { unawaited } from '../utils/unawaited';

/**
 * Keeps the screen from dimming and locking until the returned release is
 * called. A platform that refuses (a browser without a wake lock) writes the
 * failure to the console and changes nothing else.
 */
export function keepScreenAwake(tag: string): () => void {
  const activation = activateKeepAwakeAsync(tag).then(
    () => true,
    (error: unknown) => {
      console.error('Keeping the screen awake failed:', error);
      return false;
    },
  );
  let released = false;
  return () => {
    if (released) return;
    released = true;
    unawaited(
      activation.then((active) => (active ? deactivateKeepAwake(tag) : undefined)),
      'Letting the screen sleep',
    );
  };
}
