import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from './main';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const mockSteps: string[] = [];
const mockRegistered: { component?: ComponentType } = {};
const deferred = () => {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};
let mockInit = deferred();
let mockLock = deferred();

jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => {
    mockSteps.push('register');
    mockRegistered.component = component;
  },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {}),
  hideAsync: jest.fn(async () => {
    mockSteps.push('splash hidden');
  }),
}));
jest.mock('./utils/fonts', () => ({
  loadFirstScreenFonts: async () => {},
  loadLaterFonts: async () => {},
}));
jest.mock('./api/purchases_api', () => ({
  PurchaseApi: {
    init: () => {
      mockSteps.push('purchases');
      return mockInit.promise;
    },
  },
}));
jest.mock('./api/orientation', () => ({
  setPreferredOrientations: (orientations: string[]) => {
    mockSteps.push(`orientation ${orientations.join(',')}`);
    return mockLock.promise;
  },
}));
jest.mock('./screens/home', () => {
  const { Text } = require('react-native');
  return { Home: () => <Text>home screen</Text> };
});
jest.mock('./providers/scope', () => {
  const actual = jest.requireActual('./providers/scope');
  return {
    ...actual,
    ProviderScope: (props: { children: unknown }) => {
      mockSteps.push('scope');
      return actual.ProviderScope(props);
    },
  };
});

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function start() {
  const done = main();
  const Root = mockRegistered.component;
  if (Root === undefined) throw new Error('no root component registered');
  render(<Root />);
  return done;
}

beforeEach(() => {
  mockSteps.length = 0;
  mockInit = deferred();
  mockLock = deferred();
});

describe('main', () => {
  test('runs its steps strictly in order and shows the root only after the portrait lock', async () => {
    const done = start();
    await flush();
    expect(mockSteps).toEqual(['register', 'purchases']);

    mockInit.resolve();
    await flush();
    expect(mockSteps).toEqual(['register', 'purchases', 'orientation portraitUp']);
    expect(screen.queryByText('home screen')).toBeNull();

    mockLock.resolve();
    await act(() => done);
    await flush();
    expect(mockSteps.slice(0, 4)).toEqual([
      'register',
      'purchases',
      'orientation portraitUp',
      'scope',
    ]);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  test.each([
    ['the purchase set-up', () => mockInit.reject(new Error('setup refused')), 'setup refused'],
    ['the portrait lock', () => mockLock.reject(new Error('lock refused')), 'lock refused'],
  ])(
    'a failure of %s is written to the console and the home screen still shows',
    async (_step, fail, text) => {
      const error = jest.mocked(console.error).mockImplementation(() => {});
      fail();
      mockInit.resolve();
      mockLock.resolve();
      const done = start();
      await act(() => done);
      await flush();
      expect(screen.getByText('home screen')).toBeTruthy();
      expect(error).toHaveBeenCalledTimes(1);
      expect(String(error.mock.calls[0]?.[1])).toContain(text);
    },
  );
});
