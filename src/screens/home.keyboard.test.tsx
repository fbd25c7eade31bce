// What the platform's text field is given for the address, read from the
// host component that React Native's own TextInput renders on each platform
// (the unit tests' stand-in TextInput is set aside here).

import type { Prefs } from '../api/prefs';
import { homeNavigation } from '../../jest/home_navigation';

type HostNode = { type: unknown; props: Record<string, unknown> };
type Renderer = {
  root: { find(match: (node: HostNode) => boolean): HostNode };
  unmount(): void;
};

const TEXT_INPUT = 'react-native/Libraries/Components/TextInput/TextInput';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./quorin_screen', () => ({ playGame: jest.fn() }));
jest.mock('../api/prefs', () => ({
  getPrefs: (): Promise<Prefs> =>
    Promise.resolve({ getString: () => null, setString: async () => {} }),
}));

/**
 * The EditText input type React Native 0.88 builds from the props it is
 * given: ReactAndroid/src/main/java/com/facebook/react/views/textinput/
 * ReactTextInputManager.kt, createViewInstance (lines 88-92: the EditText's
 * TYPE_CLASS_TEXT, multi-line flag cleared), setAutoCorrect (673-687),
 * setMultiline (689-696), setKeyboardType (737-768) and, after them all,
 * the capitals staged by setAutoCapitalize (716-734) and reconciled in
 * onAfterUpdateTransaction (900-907, reconcileAutoCapitalize). A setter runs
 * only for a prop that is given.
 */
const InputType = {
  TYPE_MASK_CLASS: 0x0000000f,
  TYPE_CLASS_TEXT: 0x00000001,
  TYPE_TEXT_VARIATION_URI: 0x00000010,
  TYPE_TEXT_VARIATION_EMAIL_ADDRESS: 0x00000020,
  TYPE_TEXT_FLAG_CAP_CHARACTERS: 0x00001000,
  TYPE_TEXT_FLAG_CAP_WORDS: 0x00002000,
  TYPE_TEXT_FLAG_CAP_SENTENCES: 0x00004000,
  TYPE_TEXT_FLAG_AUTO_CORRECT: 0x00008000,
  TYPE_TEXT_FLAG_MULTI_LINE: 0x00020000,
  TYPE_TEXT_FLAG_NO_SUGGESTIONS: 0x00080000,
} as const;
const CAPS =
  InputType.TYPE_TEXT_FLAG_CAP_CHARACTERS |
  InputType.TYPE_TEXT_FLAG_CAP_WORDS |
  InputType.TYPE_TEXT_FLAG_CAP_SENTENCES;

function androidInputType(props: Record<string, unknown>): number {
  let type: number = InputType.TYPE_CLASS_TEXT;
  const update = (unset: number, set: number) => {
    type = (type & ~unset) | set;
  };
  if (props.autoCorrect !== undefined) {
    const set =
      props.autoCorrect === true
        ? InputType.TYPE_TEXT_FLAG_AUTO_CORRECT
        : props.autoCorrect === false
          ? InputType.TYPE_TEXT_FLAG_NO_SUGGESTIONS
          : 0;
    update(InputType.TYPE_TEXT_FLAG_AUTO_CORRECT | InputType.TYPE_TEXT_FLAG_NO_SUGGESTIONS, set);
  }
  if (props.multiline !== undefined) {
    update(
      props.multiline ? 0 : InputType.TYPE_TEXT_FLAG_MULTI_LINE,
      props.multiline ? InputType.TYPE_TEXT_FLAG_MULTI_LINE : 0,
    );
  }
  if (props.keyboardType !== undefined) {
    const kinds: Record<string, number> = {
      'email-address': InputType.TYPE_TEXT_VARIATION_EMAIL_ADDRESS | InputType.TYPE_CLASS_TEXT,
      url: InputType.TYPE_TEXT_VARIATION_URI,
    };
    update(
      InputType.TYPE_MASK_CLASS,
      kinds[String(props.keyboardType)] ?? InputType.TYPE_CLASS_TEXT,
    );
  }
  // The capitals are staged and reconciled once every setter has run.
  const caps: Record<string, number> = {
    none: 0,
    characters: InputType.TYPE_TEXT_FLAG_CAP_CHARACTERS,
    words: InputType.TYPE_TEXT_FLAG_CAP_WORDS,
    sentences: InputType.TYPE_TEXT_FLAG_CAP_SENTENCES,
  };
  const staged =
    props.autoCapitalize === undefined
      ? 0
      : (caps[String(props.autoCapitalize)] ?? InputType.TYPE_TEXT_FLAG_CAP_SENTENCES);
  if ((type & InputType.TYPE_MASK_CLASS) === InputType.TYPE_CLASS_TEXT) update(CAPS, staged);
  else update(InputType.TYPE_TEXT_FLAG_CAP_SENTENCES, 0);
  return type;
}

/** The props the home screen's address field hands to the platform's own view. */
async function addressFieldOn(os: 'android' | 'ios'): Promise<HostNode> {
  jest.resetModules();
  jest.doMock(TEXT_INPUT, () => jest.requireActual(TEXT_INPUT));
  const { Platform } = require('react-native');
  // React Native's TextInput picks its native view when it is first loaded.
  jest.replaceProperty(Platform, 'OS', os);
  const React = require('react');
  const { create } = require('react-test-renderer');
  const { Home } = require('./home');
  const { ProviderScope, Scope } = require('../providers/scope');
  const { RevenueCatProvider, revenueCatProvider } = require('../providers/revenuecat_provider');
  const purchases = new RevenueCatProvider();
  jest.spyOn(purchases, 'init').mockResolvedValue(undefined);
  jest.spyOn(revenueCatProvider, 'create').mockReturnValue(purchases);
  const props = {
    navigation: homeNavigation(),
    route: { key: 'home', name: 'Home' },
  };
  let renderer!: Renderer;
  await React.act(async () => {
    renderer = create(
      React.createElement(ProviderScope, { scope: new Scope() }, React.createElement(Home, props)),
    );
  });
  mounted = () => React.act(() => renderer.unmount());
  return renderer.root.find(
    (node: HostNode) => typeof node.type === 'string' && node.props.testID === 'club-address',
  );
}

let mounted: (() => void) | null = null;
afterEach(() => {
  mounted?.();
  mounted = null;
});

describe('the address field as the platform receives it', () => {
  test('Android: a one-line text field with suggestions on, no autocorrection and no capitals', async () => {
    const field = await addressFieldOn('android');
    expect(field.type).toBe('AndroidTextInput');
    const type = androidInputType(field.props);
    expect(type & InputType.TYPE_MASK_CLASS).toBe(InputType.TYPE_CLASS_TEXT);
    expect(type & InputType.TYPE_TEXT_FLAG_NO_SUGGESTIONS).toBe(0);
    expect(type & InputType.TYPE_TEXT_FLAG_AUTO_CORRECT).toBe(0);
    expect(type & CAPS).toBe(0);
    expect(type & InputType.TYPE_TEXT_FLAG_MULTI_LINE).toBe(0);
  });

  test('iOS: the URL keyboard without autocorrection, spell checking or capitals', async () => {
    const field = await addressFieldOn('ios');
    expect(field.type).toBe('RCTSinglelineTextInputView');
    expect(field.props).toMatchObject({
      keyboardType: 'url',
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
    });
  });

  test.each(['android', 'ios'] as const)(
    '%s: the field takes at most 8000 characters, so a longer paste is cut there',
    async (os) => {
      const field = await addressFieldOn(os);
      expect(field.props.maxLength).toBe(8000);
    },
  );
});

describe('the input-type fixture', () => {
  test.each([
    // props, class, suggestions off
    [{}, InputType.TYPE_CLASS_TEXT, false],
    [{ autoCorrect: false }, InputType.TYPE_CLASS_TEXT, true],
    [{ keyboardType: 'url' }, 0, false],
    [{ keyboardType: 'email-address', autoCorrect: false }, InputType.TYPE_CLASS_TEXT, true],
  ])('%j gives class %d, suggestions off: %s', (props, inputClass, noSuggestions) => {
    const type = androidInputType(props);
    expect(type & InputType.TYPE_MASK_CLASS).toBe(inputClass);
    expect((type & InputType.TYPE_TEXT_FLAG_NO_SUGGESTIONS) !== 0).toBe(noSuggestions);
  });
});
