// Under jest the native animation driver's stand-in ends every animation
// after one frame, whatever its duration. Driving animations in JS instead
// lets fake timers play them at their real length.
interface NativeAnimatedHelper {
  shouldUseNativeDriver(config: unknown): boolean;
}

export function animateInJs(): void {
  const helper = jest.requireActual<{ default: NativeAnimatedHelper }>(
    'react-native/src/private/animated/NativeAnimatedHelper',
  ).default;
  jest.spyOn(helper, 'shouldUseNativeDriver').mockReturnValue(false);
}
