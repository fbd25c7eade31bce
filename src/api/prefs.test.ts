/*
 * Checks that settings outlive a run and that a failed opening is not kept, against the storage
 * library's own mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * `getPrefs` keeps its instance in a module variable, so only a fresh copy of the module reads the
 * store again, as a new run would.
 */
async function freshPrefs() {
  let module!: typeof import('./prefs');
  jest.isolateModules(() => {
    module = require('./prefs');
  });
  return module.getPrefs();
}

beforeEach(() => AsyncStorage.clear());

describe('getPrefs', () => {
  test('reads what an earlier run stored and writes through to the store', async () => {
    await AsyncStorage.setItem('savedUrl', 'http://club.example');
    const prefs = await freshPrefs();
    expect(prefs.getString('savedUrl')).toBe('http://club.example');
    expect(prefs.getString('other')).toBeNull();
    await prefs.setString('savedUrl', 'http://next.example');
    expect(await AsyncStorage.getItem('savedUrl')).toBe('http://next.example');
    expect((await freshPrefs()).getString('savedUrl')).toBe('http://next.example');
  });

  // Both calls go to one copy of the module: the second succeeds only if the failed promise was
  // dropped from it.
  test('a store that failed to open is opened afresh by the next caller', async () => {
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('locked'));
    let module!: typeof import('./prefs');
    jest.isolateModules(() => {
      module = require('./prefs');
    });
    await expect(module.getPrefs()).rejects.toThrow('locked');
    await expect(module.getPrefs()).resolves.toBeDefined();
  });
});
