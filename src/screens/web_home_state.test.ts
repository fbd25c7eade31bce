import AsyncStorage from '@react-native-async-storage/async-storage';

import type { HomeState } from './home_state';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const STORED = 'http://club.example:8080';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fresh page: nothing opened yet. */
function loadWebHomeState(): typeof import('./web_home_state') {
  let loaded!: typeof import('./web_home_state');
  jest.isolateModules(() => {
    loaded = require('./web_home_state');
  });
  return loaded;
}

/** The state as the screen's first frame draws it, and the rebuilds it asks for after. */
function made(make: () => HomeState) {
  const state = make();
  const first = { text: state._urlController.text, playable: state._isUrlValid };
  const rebuilds = jest.fn();
  state.addListener(rebuilds);
  return { state, first, rebuilds };
}

beforeEach(() => AsyncStorage.clear());

describe("the web page's home screen state", () => {
  test.each([
    ['an address', STORED, { text: STORED, playable: true }],
    ['an empty text', '', { text: '', playable: false }],
    ['nothing', null, { text: '', playable: false }],
  ])(
    'made with the store opened early and holding %s: restored from at once, and nothing to redraw later',
    async (_what, saved, shown) => {
      if (saved !== null) await AsyncStorage.setItem('savedUrl', saved);
      const web = loadWebHomeState();
      web.openStoreEarly();
      await flush();
      const { state, first, rebuilds } = made(web.webHomeState);
      expect(first).toEqual(shown);
      if (shown.playable) expect(state._clubUrl).toBe(STORED);
      await state.restored;
      await flush();
      expect(rebuilds).not.toHaveBeenCalled();
      expect(state._urlController.text).toBe(shown.text);
    },
  );

  test('made before the store is open: restored once it is, as on phones', async () => {
    await AsyncStorage.setItem('savedUrl', STORED);
    const web = loadWebHomeState();
    web.openStoreEarly();
    const { state, first, rebuilds } = made(web.webHomeState);
    expect(first).toEqual({ text: '', playable: false });
    await state.restored;
    expect(state._urlController.text).toBe(STORED);
    expect(state._isUrlValid).toBe(true);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  test('edits write to the store opened early, and the restore made at the start does not come back over them', async () => {
    await AsyncStorage.setItem('savedUrl', STORED);
    const web = loadWebHomeState();
    web.openStoreEarly();
    await flush();
    const { state } = made(web.webHomeState);
    state.onUrlChanged('http://next.example');
    await state.restored;
    await flush();
    expect(state._clubUrl).toBe('http://next.example');
    expect(await AsyncStorage.getItem('savedUrl')).toBe('http://next.example');
  });

  test('a store that fails to open early is opened afresh by the screen, which restores from it', async () => {
    await AsyncStorage.setItem('savedUrl', STORED);
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('locked'));
    const web = loadWebHomeState();
    web.openStoreEarly();
    await flush();
    const { state, first } = made(web.webHomeState);
    expect(first).toEqual({ text: '', playable: false });
    await state.restored;
    expect(state._urlController.text).toBe(STORED);
  });
});
