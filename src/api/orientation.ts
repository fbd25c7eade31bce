import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

export type DeviceOrientation = 'portraitUp' | 'landscapeRight' | 'landscapeLeft';

const IOS_ORIENTATIONS: Record<DeviceOrientation, ScreenOrientation.Orientation> = {
  portraitUp: ScreenOrientation.Orientation.PORTRAIT_UP,
  landscapeRight: ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
  landscapeLeft: ScreenOrientation.Orientation.LANDSCAPE_LEFT,
};

/** The one lock that allows exactly `orientations`, for platforms that take one. */
function lockFor(orientations: readonly DeviceOrientation[]): ScreenOrientation.OrientationLock {
  const { OrientationLock } = ScreenOrientation;
  const portrait = orientations.includes('portraitUp');
  const right = orientations.includes('landscapeRight');
  const left = orientations.includes('landscapeLeft');
  if (portrait && !right && !left) return OrientationLock.PORTRAIT_UP;
  // Android: sensorLandscape, either way up.
  if (!portrait && right && left) return OrientationLock.LANDSCAPE;
  if (!portrait && right) return OrientationLock.LANDSCAPE_RIGHT;
  if (!portrait && left) return OrientationLock.LANDSCAPE_LEFT;
  return OrientationLock.DEFAULT;
}

/**
 * Allows only the given device orientations. iOS takes the list as given, in
 * its order; Android (one requested orientation) and the web take one lock.
 */
export function setPreferredOrientations(
  orientations: readonly DeviceOrientation[],
): Promise<void> {
  // One orientation is the same lock either way.
  if (Platform.OS === 'ios' && orientations.length > 1) {
    return ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: orientations.map((orientation) => IOS_ORIENTATIONS[orientation]),
    });
  }
  return ScreenOrientation.lockAsync(lockFor(orientations));
}
