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
 * Whether a browser declined the lock, as desktop browsers and phone
 * browsers outside full screen do (`NotSupportedError`), or a hidden page
 * (`SecurityError`), or one without the API at all (the library's own error).
 */
function declinedByBrowser(error: unknown): error is Error {
  return (
    error instanceof Error &&
    (error.name === 'NotSupportedError' ||
      error.name === 'SecurityError' ||
      error.message.includes("browser doesn't support locking"))
  );
}

/**
 * Allows only the given device orientations. iOS takes the list as given, in
 * its order; Android (one requested orientation) and the web take one lock.
 * A browser that keeps its orientation is no fault on the web: the page is
 * then shown as the browser turns it, and the request completes.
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
  const locked = ScreenOrientation.lockAsync(lockFor(orientations));
  if (Platform.OS !== 'web') return locked;
  return locked.catch((error: unknown) => {
    if (!declinedByBrowser(error)) throw error;
    console.log(`The browser keeps its own screen orientation (${error.message})`);
  });
}
