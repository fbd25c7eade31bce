import * as ScreenOrientation from 'expo-screen-orientation';

export type DeviceOrientation = 'portraitUp' | 'landscapeRight' | 'landscapeLeft';

function lockFor(orientations: readonly DeviceOrientation[]): ScreenOrientation.OrientationLock {
  const { OrientationLock } = ScreenOrientation;
  const portrait = orientations.includes('portraitUp');
  const right = orientations.includes('landscapeRight');
  const left = orientations.includes('landscapeLeft');
  if (portrait && !right && !left) return OrientationLock.PORTRAIT_UP;
  if (!portrait && right && left) return OrientationLock.LANDSCAPE;
  if (!portrait && right) return OrientationLock.LANDSCAPE_RIGHT;
  if (!portrait && left) return OrientationLock.LANDSCAPE_LEFT;
  return OrientationLock.DEFAULT;
}

/** Allows only the given device orientations. */
export function setPreferredOrientations(
  orientations: readonly DeviceOrientation[],
): Promise<void> {
  return ScreenOrientation.lockAsync(lockFor(orientations));
}
