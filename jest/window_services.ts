// What the game window holds while open, faked: the screen lock, the system
// bars and the cookie store. Each hold returns a release that does nothing
// until a test gives it one. A test file maps the services onto these:
//
//   jest.mock('../api/screen_awake', () => jest.requireActual('../../jest/window_services'));
//   jest.mock('../api/system_bars', () => jest.requireActual('../../jest/window_services'));
//   jest.mock('../api/cookies', () => jest.requireActual('../../jest/window_services'));
//
// and reaches them through the service's own import (`jest.mocked(...)`).
import type { keepCookies as KeepCookies } from '../src/api/cookies';
import type { keepScreenAwake as KeepScreenAwake } from '../src/api/screen_awake';
import type { enterFullScreen as EnterFullScreen } from '../src/api/system_bars';

export const keepScreenAwake = jest.fn<ReturnType<typeof KeepScreenAwake>, [string]>(
  () => () => {},
);
export const enterFullScreen = jest.fn<ReturnType<typeof EnterFullScreen>, []>(() => () => {});
export const keepCookies = jest.fn<ReturnType<typeof KeepCookies>, []>(() => () => {});
