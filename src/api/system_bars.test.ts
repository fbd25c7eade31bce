/*
 * Checks that full screen hides the system bars, hides them again after events that may bring them
 * back, and stops doing so once left. `enter` starts full screen on a simulated platform, the
 * table's steps drive that system, and `hidesSince` reads what reached the bars and empties the
 * record, so each look covers only what came after the previous one.
 */
import { loadNativeSystem } from '../../jest/native_system';

type Os = 'android' | 'ios';
type System = ReturnType<typeof loadNativeSystem>;

function enter(os: Os) {
  const system = loadNativeSystem(os);
  const { enterFullScreen } = require('./system_bars') as typeof import('./system_bars');
  const leave = enterFullScreen();
  return { system, leave };
}

/** The hide requests that reached each native bar since the last look. */
function hidesSince({ statusBar, navigationBar }: System) {
  const seen = {
    status: statusBar.setHidden.mock.calls.map(([hidden]) => hidden),
    navigation: navigationBar.setHidden.mock.calls.map(([hidden]) => hidden),
  };
  statusBar.setHidden.mockClear();
  navigationBar.setHidden.mockClear();
  return seen;
}

const BRINGS_BARS_BACK: [string, Os[], (system: System) => void][] = [
  [
    'a return to the foreground',
    ['android', 'ios'],
    (system) => {
      system.appState('background');
      system.appState('active');
    },
  ],
  [
    "a dialog's window giving the focus back",
    ['android'],
    (system) => {
      system.windowFocus(false);
      system.windowFocus(true);
    },
  ],
  [
    'the keyboard going down',
    ['android', 'ios'],
    (system) => {
      system.keyboard(true);
      system.keyboard(false);
    },
  ],
];

describe.each<Os>(['android', 'ios'])('on %s', (os) => {
  // One request per bar; iOS expects none for the navigation bar, which is only touched on
  // Android.
  const bothBars = (hidden: boolean) => ({
    status: [hidden],
    navigation: os === 'android' ? [hidden] : [],
  });

  test('entering hides the bars, leaving shows them once, however often it is called', () => {
    const { system, leave } = enter(os);
    expect(hidesSince(system)).toEqual(bothBars(true));
    leave();
    leave();
    expect(hidesSince(system)).toEqual(bothBars(false));
  });

  // On iOS the focus row drops out, as only Android subscribes to that event.
  test.each(BRINGS_BARS_BACK.filter(([, platforms]) => platforms.includes(os)))(
    'after %s the bars are hidden again while full screen, and not once left',
    (_what, _platforms, bringBack) => {
      const { system, leave } = enter(os);
      // Discards the hide made on entering, so the next look shows only the repeated one.
      hidesSince(system);
      bringBack(system);
      expect(hidesSince(system)).toEqual(bothBars(true));
      leave();
      // Discards the request to show the bars that leaving made.
      hidesSince(system);
      bringBack(system);
      expect(hidesSince(system)).toEqual({ status: [], navigation: [] });
    },
  );
});
