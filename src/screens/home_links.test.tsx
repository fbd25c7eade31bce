// Club links through the whole app (root, home screen, game screen), with
// React Native's own Linking over a fake of its native side.
import {
  deliverLink,
  launchWith,
  openedBySystem,
  resetNativeLinking,
} from '../../jest/native_linking_fake';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { animateInJs } from '../../jest/animation_testing';
import { longPressOnPage, nativeEvent, tapPage, webViewHost } from '../../jest/browser_test_kit';
import { QuorinPlayer } from '../main';
import { navigationRef } from '../navigation';
import { ProviderScope } from '../providers/scope';
import { Colors } from '../utils/theme';
import { closeAllOverlays } from '../widgets/outlet';
import { clearSnackBars } from '../widgets/snack_bar';
import { settleExitTransitions } from './exit_transition';
import { SAVED_URL_KEY } from './home_state';

jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => {}),
  lockPlatformAsync: jest.fn(async () => {}),
}));
// The app's store keeps one snapshot per run; each test here is a run of its own.
jest.mock('../api/prefs', () => ({
  getPrefs: async () => {
    const loaded = require('@react-native-async-storage/async-storage');
    const storage = loaded.default ?? loaded;
    const values = new Map<string, string>(
      (await storage.multiGet(await storage.getAllKeys())) as [string, string][],
    );
    return {
      getString: (key: string) => values.get(key) ?? null,
      setString: async (key: string, value: string) => {
        values.set(key, value);
        await storage.setItem(key, value);
      },
    };
  },
}));
jest.mock('../api/screen_awake', () => jest.requireActual('../../jest/window_services'));
jest.mock('../api/system_bars', () => jest.requireActual('../../jest/window_services'));

const STORED = 'https://old.example/lobby';
const PASSWORD = 's3cret';
const enc = encodeURIComponent;
const clubLink = (query: string) => `quorinplayer://open?${query}`;

async function flush() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function startApp() {
  render(
    <ProviderScope>
      <QuorinPlayer />
    </ProviderScope>,
  );
  await flush();
}

const field = () => screen.getByTestId('club-address');
const playColour = () => StyleSheet.flatten(screen.getByTestId('play').props.style).backgroundColor;
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const snackBar = () => screen.queryByTestId('snack-bar');
const snackText = () => snackBar()?.findByType(Text).props.children as string | undefined;
const snackColour = () => StyleSheet.flatten(snackBar()?.props.style)?.backgroundColor;
const stored = () => AsyncStorage.getItem(SAVED_URL_KEY);

async function openGame() {
  fireEvent.press(screen.getByTestId('play'));
  await flush();
  expect(routeNames()).toEqual(['Home', 'Quorin']);
}

async function leaveGame() {
  longPressOnPage();
  advance(2000);
  await flush();
  expect(routeNames()).toEqual(['Home']);
}

let consoleLines: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  animateInJs();
  resetNativeLinking();
  consoleLines = [];
  for (const kind of ['log', 'error'] as const) {
    jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
  await AsyncStorage.clear();
  await AsyncStorage.setItem(SAVED_URL_KEY, STORED);
});

afterEach(() => {
  act(() => {
    clearSnackBars();
    closeAllOverlays();
    settleExitTransitions();
  });
  jest.useRealTimers();
  // Nothing the app writes down names a password it was given.
  expect(consoleLines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  expect(consoleLines.filter((line) => /fail|error/i.test(line))).toEqual([]);
});

type Outcome = { taken: string } | { refused: string };

const links: [string, string, Outcome][] = [
  [
    'a playable address',
    clubLink(`club=${enc('http://club.example:8080/game')}`),
    { taken: 'http://club.example:8080/game' },
  ],
  [
    'an address with a password',
    clubLink(`club=${enc(`http://player:${PASSWORD}@club.example/`)}`),
    { taken: `http://player:${PASSWORD}@club.example/` },
  ],
  [
    'an unplayable address',
    clubLink(`club=${enc('club.example')}`),
    { refused: "The link's club address cannot be played: club.example" },
  ],
  [
    'an address encoded twice',
    clubLink(`club=${enc(enc('http://club.example'))}`),
    { refused: "The link's club address cannot be played: http%3A%2F%2Fclub.example" },
  ],
  [
    'an unplayable address with a password',
    clubLink(`club=${enc(`ftp://player:${PASSWORD}@club.example/`)}`),
    { refused: "The link's club address cannot be played: ftp://player:***@club.example/" },
  ],
  [
    'a malformed link',
    clubLink('club=%E0%A4%A'),
    { refused: 'The link could not be read: the club address is unchanged.' },
  ],
  ['an empty address', clubLink('club='), { refused: 'The link holds no club address.' }],
];

const arrivals: [string, (link: string) => Promise<void>][] = [
  [
    'the app is started from it',
    async (link) => {
      launchWith(link);
      await startApp();
    },
  ],
  [
    'it arrives on the home screen',
    async (link) => {
      await startApp();
      deliverLink(link);
      await flush();
    },
  ],
  [
    'it arrives while a game is open',
    async (link) => {
      await startApp();
      await openGame();
      deliverLink(link);
      await flush();
      // Nothing changes under the game, and the game goes on.
      expect(routeNames()).toEqual(['Home', 'Quorin']);
      const underGame = screen.getByTestId('club-address', { includeHiddenElements: true });
      expect(underGame.props.value).toBe(STORED);
      expect(await stored()).toBe(STORED);
      expect(screen.queryByTestId('snack-bar', { includeHiddenElements: true })).toBeNull();
      await leaveGame();
    },
  ],
];

describe.each(arrivals)('a club link: when %s', (_arrival, arrive) => {
  test.each(links)('%s', async (_name, link, outcome) => {
    await arrive(link);
    // A link never opens a game by itself.
    expect(routeNames()).toEqual(['Home']);
    if ('taken' in outcome) {
      expect(field().props.value).toBe(outcome.taken);
      expect(await stored()).toBe(outcome.taken);
      expect(playColour()).toBe(Colors.deepOrangeAccent);
      expect(snackText()).toBe('Club address filled in from the link. Press Play to join.');
      expect(snackColour()).not.toBe(Colors.red);
      fireEvent.press(screen.getByTestId('play'));
      await flush();
      expect(screen.getByTestId('browser-webview').props.newSource).toEqual({
        uri: outcome.taken,
      });
    } else {
      expect(field().props.value).toBe(STORED);
      expect(await stored()).toBe(STORED);
      expect(snackText()).toBe(outcome.refused);
      expect(snackColour()).toBe(Colors.red);
    }
  });
});

describe('club links', () => {
  test('on Android the launch link comes from the intent as well', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    launchWith(clubLink(`club=${enc('https://club.example/')}`));
    await startApp();
    expect(field().props.value).toBe('https://club.example/');
    expect(await stored()).toBe('https://club.example/');
  });

  test('a launch link that answers after the stored address is restored still wins', async () => {
    let answer!: (link: string) => void;
    launchWith(new Promise<string>((resolve) => (answer = resolve)));
    await startApp();
    expect(field().props.value).toBe(STORED);
    answer(clubLink(`club=${enc('https://club.example/')}`));
    await flush();
    expect(field().props.value).toBe('https://club.example/');
    expect(await stored()).toBe('https://club.example/');
  });

  test('of several links during a game the last one counts, told once when the game is left', async () => {
    await startApp();
    await openGame();
    deliverLink(clubLink(`club=${enc('https://first.example/')}`));
    deliverLink(clubLink('club='));
    deliverLink(clubLink(`club=${enc('https://last.example/')}`));
    await flush();
    await leaveGame();
    expect(field().props.value).toBe('https://last.example/');
    expect(await stored()).toBe('https://last.example/');
    expect(snackText()).toBe('Club address filled in from the link. Press Play to join.');
    advance(5000);
    await flush();
    expect(snackBar()).toBeNull();
  });

  test.each([
    ['the scheme alone', 'quorinplayer://'],
    ['a link without a club', clubLink('from=site')],
    ['the dev client', 'exp+quorin-player://expo-development-client/?url=http%3A%2F%2F10.0.2.2'],
  ])('%s changes nothing and says nothing', async (_name, link) => {
    launchWith(link);
    await startApp();
    deliverLink(link);
    await flush();
    expect(field().props.value).toBe(STORED);
    expect(snackBar()).toBeNull();
  });

  test('a typed address after a link is kept as any edit is', async () => {
    launchWith(clubLink(`club=${enc('https://club.example/')}`));
    await startApp();
    fireEvent.changeText(field(), 'https://typed.example/');
    await flush();
    expect(await stored()).toBe('https://typed.example/');
  });
});

describe("the game's page cannot change the stored club", () => {
  const EVIL = 'https://evil.example/lobby';
  const OWN_LINKS = [
    clubLink(`club=${enc(EVIL)}`),
    `QUORINPLAYER://open?club=${enc(EVIL)}`,
    `intent://open?club=${enc(EVIL)}#Intent;scheme=quorinplayer;package=com.quorin.player;end`,
  ];
  type Phone = 'android' | 'ios';
  // What each phone's WebView sends for the navigation (react-native-webview
  // 14.0.1): Android the address alone, iOS its type and frame too.
  const WAYS: [Phone, string, boolean, Record<string, unknown>][] = [
    ['android', 'tapped', true, {}],
    ['android', 'not tapped', false, {}],
    ['ios', 'tapped in the top frame', true, { navigationType: 'click', isTopFrame: true }],
    ['ios', 'tapped in a frame', true, { navigationType: 'click', isTopFrame: false }],
    ['ios', 'from a script', false, { navigationType: 'other', isTopFrame: true }],
  ];
  const table = WAYS.flatMap((way) => OWN_LINKS.map((link) => [...way, link] as const));

  test.each(table)(
    'on %s, %s: %s reaches neither the system nor the home screen',
    async (phone, _way, tapped, fields, link) => {
      jest.replaceProperty(Platform, 'OS', phone);
      await startApp();
      await openGame();
      if (tapped) tapPage();
      fireEvent(
        webViewHost(),
        'shouldStartLoadWithRequest',
        nativeEvent({ url: link, lockIdentifier: 3, ...fields }),
      );
      await flush();
      await leaveGame();
      expect(openedBySystem).toEqual([]);
      expect(field().props.value).toBe(STORED);
      expect(await stored()).toBe(STORED);
      expect(snackBar()).toBeNull();
      // The next Play opens what the player chose.
      fireEvent.press(screen.getByTestId('play'));
      await flush();
      expect(webViewHost().props.newSource).toEqual({ uri: STORED });
    },
  );

  test('a tapped link to another app goes to the system, and the stored club stays', async () => {
    await startApp();
    await openGame();
    tapPage();
    fireEvent(
      webViewHost(),
      'shouldStartLoadWithRequest',
      nativeEvent({ url: 'tel:+15555550100', navigationType: 'click', isTopFrame: true }),
    );
    await flush();
    await leaveGame();
    expect(openedBySystem).toEqual(['tel:+15555550100']);
    expect(await stored()).toBe(STORED);
  });
});
