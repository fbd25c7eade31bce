import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet } from 'react-native';

import { nativeLogLine } from '../../jest/native_console';
import type { Prefs } from '../api/prefs';
import type { ScreenProps } from '../navigation';
import { RevenueCatProvider, revenueCatProvider } from '../providers/revenuecat_provider';
import { ProviderScope, Scope } from '../providers/scope';
import { Home } from './home';
import { playGame } from './quorin_screen';
import { homeNavigation } from '../../jest/home_navigation';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let mockScheme: 'light' | 'dark' = 'light';
const mockSchemeListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = require('react');
  return {
    __esModule: true,
    default: function useColorScheme() {
      return useSyncExternalStore(
        (listener: () => void) => {
          mockSchemeListeners.add(listener);
          return () => mockSchemeListeners.delete(listener);
        },
        () => mockScheme,
      );
    },
  };
});

// Material's colours: deep orange accent (A200), grey (500).
const DEEP_ORANGE_ACCENT = '#FF6E40';
const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

function setScheme(scheme: 'light' | 'dark') {
  mockScheme = scheme;
  act(() => mockSchemeListeners.forEach((listener) => listener()));
}

let mockSaved: string | null = null;
const mockWrites: string[] = [];
jest.mock('./quorin_screen', () => ({ playGame: jest.fn() }));
jest.mock('../api/prefs', () => ({
  getPrefs: (): Promise<Prefs> =>
    Promise.resolve({
      getString: () => mockSaved,
      setString: async (_key: string, value: string) => {
        mockWrites.push(value);
      },
    }),
}));

function renderHome() {
  const scope = new Scope();
  const purchases = new RevenueCatProvider();
  const refresh = jest.spyOn(purchases, 'init').mockResolvedValue();
  // Seed the scope so the screen's first read finds this object.
  jest.spyOn(revenueCatProvider, 'create').mockReturnValue(purchases);
  jest.mocked(playGame).mockClear();
  const navigation = homeNavigation();
  const props = {
    navigation,
    route: { key: 'home', name: 'Home' },
  } as unknown as ScreenProps<'Home'>;
  render(
    <ProviderScope scope={scope}>
      <Home {...props} />
    </ProviderScope>,
  );
  return { refresh };
}

const field = () => screen.getByTestId('club-address');
const playColour = () => StyleSheet.flatten(screen.getByTestId('play').props.style).backgroundColor;
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  mockScheme = 'light';
  mockSaved = null;
  mockWrites.length = 0;
});

describe('Home', () => {
  test('a first start shows the empty field with its hint, and a grey Play that does nothing', async () => {
    renderHome();
    await flush();
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('http://quorin site address');
    expect(playColour()).toBe(GREY);
    fireEvent.press(screen.getByTestId('play'));
    expect(playGame).not.toHaveBeenCalled();
    expect(mockWrites).toEqual([]);
  });

  test('a restored address turns Play deep orange accent, and Play opens it', async () => {
    mockSaved = 'http://club.example:8080';
    renderHome();
    await flush();
    expect(field().props.value).toBe('http://club.example:8080');
    expect(playColour()).toBe(DEEP_ORANGE_ACCENT);
    fireEvent.press(screen.getByTestId('play'));
    expect(playGame).toHaveBeenCalledWith('http://club.example:8080');
  });

  test('typing a playable address turns Play on and opens exactly the typed text', async () => {
    renderHome();
    await flush();
    fireEvent.changeText(field(), 'https://club.example/room?id=7');
    await flush();
    expect(playColour()).toBe(DEEP_ORANGE_ACCENT);
    expect(mockWrites).toEqual(['https://club.example/room?id=7']);
    fireEvent.press(screen.getByTestId('play'));
    expect(playGame).toHaveBeenCalledWith('https://club.example/room?id=7');
  });

  test('a text the parser rejects is reported on the console, stays in the field and changes nothing', async () => {
    const error = jest.mocked(console.error).mockImplementation(() => {});
    mockSaved = 'http://club.example:8080';
    const { refresh } = renderHome();
    await flush();
    const builds = refresh.mock.calls.length;
    fireEvent.changeText(field(), 'http://club.example:8080x');
    await flush();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[1])).toMatch(/port/i);
    expect(field().props.value).toBe('http://club.example:8080x');
    expect(refresh).toHaveBeenCalledTimes(builds);
    expect(mockWrites).toEqual([]);
    fireEvent.press(screen.getByTestId('play'));
    expect(playGame).toHaveBeenCalledWith('http://club.example:8080');
  });

  test('each build refreshes the purchase state once: the first, and one per accepted edit', async () => {
    const { refresh } = renderHome();
    await flush();
    expect(refresh).toHaveBeenCalledTimes(1);
    fireEvent.changeText(field(), 'c');
    fireEvent.changeText(field(), 'cl');
    fireEvent.changeText(field(), '');
    await flush();
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['light', 'vq_logo_black.png', BLACK],
    ['dark', 'vq_logo_white.png', WHITE],
  ] as const)('in %s mode the logo is %s and the field text %s', async (scheme, logo, colour) => {
    mockScheme = scheme;
    renderHome();
    await flush();
    expect(JSON.stringify(screen.getByTestId('logo').props.source)).toContain(logo);
    expect(StyleSheet.flatten(field().props.style).color).toBe(colour);
  });

  test('switching the system to dark mode while shown swaps logo and text colour at once', async () => {
    renderHome();
    await flush();
    setScheme('dark');
    expect(JSON.stringify(screen.getByTestId('logo').props.source)).toContain('vq_logo_white.png');
    expect(StyleSheet.flatten(field().props.style).color).toBe(WHITE);
  });

  test.each([
    ['android', 'To exit the fullscreen game - SWIPE DOWN, and then tap the back button TWICE.'],
    [
      'ios',
      'To exit the game - LONG PRESS on a blank area of the screen to exit and return to the menu.',
    ],
    [
      'web',
      'To exit the game - TAP the X at the top left of the screen, or press ESCAPE, to return to the menu.',
    ],
  ] as const)('on %s the instruction reads its own line', async (os, line) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderHome();
    await flush();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('shows its title, texts and labels', async () => {
    renderHome();
    await flush();
    for (const text of [
      'Quorin Player',
      'From',
      'Enter Club Address:',
      'Full http(s) address including port number (if needed)',
      'Play',
      'Tip Jar',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('the Tip Jar button shows the Font Awesome coins glyph in white before its label', async () => {
    renderHome();
    await flush();
    // A picture to the eye only: screen readers read the label alone.
    expect(screen.queryByText(String.fromCodePoint(0xf51e))).toBeNull();
    const glyph = screen.getByText(String.fromCodePoint(0xf51e), { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      color: WHITE,
      // The free set has no regular-style coins: the solid one stands in.
      fontFamily: 'FontAwesome5Free-Solid',
    });
    const button = screen.getByTestId('tip-jar');
    const texts = button
      .findAll((node: { type: unknown }) => node.type === 'Text')
      .map((node: { props: { children?: unknown } }) => node.props.children);
    expect(texts).toEqual([String.fromCodePoint(0xf51e), 'Tip Jar']);
  });

  test('Play closes the keyboard when it opens a game, and leaves it when it does nothing', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderHome();
    await flush();
    fireEvent.press(screen.getByTestId('play'));
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.changeText(field(), 'http://club.example');
    await flush();
    fireEvent.press(screen.getByTestId('play'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(playGame).toHaveBeenCalledWith('http://club.example');
  });
});

describe('a refused edit in the device log', () => {
  test.each([
    ['a port that is no number', 'http://alice:S3cretPass@club.example:80x'],
    ['an unclosed IP literal', 'http://alice:S3cretPass@[::1'],
    ['a space inside', 'http://alice:S3cretPass@club example'],
  ])('%s: the line a phone writes names where it failed, not the text', async (_name, text) => {
    const error = jest.mocked(console.error).mockImplementation(() => {});
    renderHome();
    await flush();
    fireEvent.changeText(field(), text);
    expect(error).toHaveBeenCalledTimes(1);
    const line = nativeLogLine(...(error.mock.calls[0] ?? []));
    expect(line).toMatch(/UriFormatError: .+ at offset \d+/);
    for (const secret of ['S3cretPass', 'alice', 'club']) expect(line).not.toContain(secret);
  });
});
