// The whole app (real root, home screen, game screen, tip jar) over faulty
// platform services: a purchase client that fails, hangs or answers
// nonsense, and an orientation module that refuses. Each must leave an app
// whose Play, Tip Jar and stored address still work.
//
// The purchase client's native module is faked before the SDK loads, so the
// SDK's own JavaScript sits between the fault and our code.
import {
  nativePurchases,
  nativeRejection,
  resetNativePurchases,
} from '../jest/native_purchases_fake';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lockAsync, lockPlatformAsync } from 'expo-screen-orientation';
import { Text } from 'react-native';

import { makeOffering, makeOfferings, makePackage } from '../jest/purchase_fixtures';
import { PurchaseApi } from './api/purchases_api';
import { QuorinPlayer } from './main';
import { longPressOnPage } from '../jest/browser_test_kit';
import { navigationRef } from './navigation';
import { ProviderScope } from './providers/scope';
import { settleExitTransitions } from './screens/exit_transition';
import { SAVED_URL_KEY } from './screens/home_state';
import { animateInJs } from '../jest/animation_testing';
import { closeAllOverlays } from './widgets/outlet';
import { clearSnackBars } from './widgets/snack_bar';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and has
// to call require itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The real module's enums and other exports stay, and just the two lock calls are replaced. A bare
// jest.fn() returns undefined, so beforeEach has to give both a resolved promise before the app
// can await them.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(),
  lockPlatformAsync: jest.fn(),
}));
jest.mock('./api/screen_awake', () => jest.requireActual('../jest/window_services'));
jest.mock('./api/system_bars', () => jest.requireActual('../jest/window_services'));

const CLUB = 'https://club.example:8443/lobby';
/**
 * The descriptions double as the handles the cases press: 'Small tip' and 'Large tip' are looked
 * up as text on the sheet, so renaming one here breaks those lookups.
 */
const TIPS = makeOffering('tips', [
  makePackage({ id: 'large', price: 3.99, description: 'Large tip' }),
  makePackage({ id: 'small', price: 0.99, description: 'Small tip' }),
]);

/**
 * Stays pending for ever. Being typed Promise<never>, it fits as the answer of whichever client
 * method a case wants to hang.
 */
const never = () => new Promise<never>(() => {});
/**
 * Builds a fresh rejection at each call. Both its message and its readable code have to reach the
 * player: the purchase case matches "problem with the store" followed by STORE_PROBLEM in one
 * snack bar text.
 */
const storeProblem = () =>
  nativeRejection('2', 'There was a problem with the store.', {
    readableErrorCode: 'STORE_PROBLEM',
  });

/** Console errors the case expects; any other fails it. */
let expectedErrors: RegExp[];
/**
 * Console errors of the running case, one joined line per call. beforeEach empties the list, and
 * afterEach compares it with expectedErrors.
 */
let errors: string[];

/**
 * Lets pending promises and the renders they cause settle, without moving the fake clock. Whatever
 * waits on a timer needs advance as well.
 */
async function flush() {
  // The SDK and the store answer through several promise hops.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Start-up as main runs it: a failed purchase set-up is written down and start-up goes on. */
async function startApp() {
  // Set-up is awaited before the first render, so a fault arranged by a case is already in force
  // when the app mounts. The text passed here is what setUpFailed matches, so the two must change
  // together.
  await PurchaseApi.init().catch((error: unknown) =>
    console.error('Start-up: purchase service set-up failed:', error),
  );
  render(
    <ProviderScope>
      <QuorinPlayer />
    </ProviderScope>,
  );
  // The stored address arrives asynchronously, and cases read the field straight after this
  // function returns.
  await flush();
}

const field = () => screen.getByTestId('club-address');
const sheetShown = () => screen.queryByTestId('bottom-sheet') !== null;
/**
 * Undefined when no snack bar is up, since the optional chain then stops before findByType. Cases
 * rely on that to tell "no bar" from a bar with text.
 */
const snackText = () =>
  screen.queryByTestId('snack-bar')?.findByType(Text).props.children as string | undefined;
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Checks the field and the storage separately: a fault could blank one and leave the other intact.
 */
async function expectAddressKept() {
  expect(field().props.value).toBe(CLUB);
  expect(await AsyncStorage.getItem(SAVED_URL_KEY)).toBe(CLUB);
}

/** Play opens the stored club in the game window, and a long press leads back home. */
async function expectPlayWorks() {
  // Starts and ends on the home screen, so it can run several times in one case. The flush after
  // the press lets the game route and its window appear. The two seconds after the long press run
  // the closing timers, and the last flush lets the route go.
  fireEvent.press(screen.getByTestId('play'));
  await flush();
  expect(routeNames()).toEqual(['Home', 'Quorin']);
  expect(screen.getByTestId('browser-webview').props.newSource).toEqual({ uri: CLUB });
  longPressOnPage();
  advance(2000);
  await flush();
  expect(routeNames()).toEqual(['Home']);
  expect(screen.queryByTestId('browser-window')).toBeNull();
}

/** Closes whatever Tip Jar showed, the way the player would. */
function dismissTipJar() {
  // The barrier exists just while a sheet is up, and getByTestId would throw without it. Five
  // seconds then outlast both the sheet's exit and a snack bar, which the two expectations
  // confirm.
  if (sheetShown()) fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
  advance(5000);
  expect(sheetShown()).toBe(false);
  expect(snackText()).toBeUndefined();
}

async function expectUsable() {
  dismissTipJar();
  // Play comes first because it expects CLUB in the window. The loop then types CLUB/7, which
  // differs from the stored value and so proves a write, and CLUB again, which leaves the address
  // as the case found it.
  await expectPlayWorks();
  // Typing still reaches the store.
  for (const text of [`${CLUB}/7`, CLUB]) {
    fireEvent.changeText(field(), text);
    await flush();
    expect(await AsyncStorage.getItem(SAVED_URL_KEY)).toBe(text);
  }
}

function expectFailureShown(text: RegExp) {
  // The empty string turns an absent bar into an ordinary failed expectation instead of a
  // TypeError on startsWith.
  const shown = snackText() ?? '';
  expect(shown.startsWith('There was an error with the purchase - ')).toBe(true);
  expect(shown).toMatch(text);
}

function pressTipJar() {
  fireEvent.press(screen.getByTestId('tip-jar'));
  // Gives the sheet or the snack bar time to come up before a case looks for either.
  advance(300);
}

beforeEach(async () => {
  jest.useFakeTimers();
  animateInJs();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  expectedErrors = [];
  errors = [];
  // jest.mocked changes the type alone, so console.error must already be a mock function when this
  // runs.
  jest.mocked(console.error).mockImplementation((...args: unknown[]) => {
    // String() turns an error into its name and message, so a line reads like "Refreshing the
    // offerings failed: TypeError: bridge gone". The patterns anchored at the start and the checks
    // on a refusal's message both depend on this form.
    errors.push(args.map(String).join(' '));
  });
  resetNativePurchases();
  // Faults of a client that is set up: the build has its key.
  process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY = 'appl_IosKeyFromTheBuild';
  process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY = 'goog_AndroidKeyFromTheBuild';
  // The reset drops a refusal left by an earlier case, and both calls then succeed unless a case
  // says otherwise.
  jest.mocked(lockAsync).mockReset().mockResolvedValue();
  jest.mocked(lockPlatformAsync).mockReset().mockResolvedValue();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(SAVED_URL_KEY, CLUB);
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_REVENUECAT_IOS_KEY;
  delete process.env.EXPO_PUBLIC_REVENUECAT_ANDROID_KEY;
  // Overlays, snack bars and exit transitions are settled while the fake clock is still in force,
  // ahead of the return to real timers. The error check comes last, so errors raised by this
  // clean-up count too, and a failed check cannot skip the clean-up.
  act(() => {
    clearSnackBars();
    closeAllOverlays();
    settleExitTransitions();
  });
  jest.useRealTimers();
  const unexpected = errors.filter((line) => !expectedErrors.some((known) => known.test(line)));
  expect(unexpected).toEqual([]);
});

const refreshFailed = /^Refreshing the offerings failed:/;
const setUpFailed = /^Start-up: purchase service set-up failed:/;

describe('a purchase client that cannot offer anything', () => {
  // Each row's fault is arranged before start-up. Its logged patterns serve twice: afterEach
  // tolerates them, and the case itself demands that each was written.
  test.each<{ name: string; arrange: () => void; logged: RegExp[] }>([
    {
      name: 'rejects every call with a platform failure',
      arrange: () => {
        // Methods without a result fail as they are called; the others reject.
        for (const call of ['setLogLevel', 'setupPurchases'] as const) {
          nativePurchases[call].mockImplementation(() => {
            throw storeProblem();
          });
        }
        for (const call of ['isConfigured', 'getOfferings', 'purchasePackage'] as const) {
          nativePurchases[call].mockRejectedValue(storeProblem());
        }
      },
      logged: [setUpFailed],
    },
    {
      name: 'answers the offerings with a platform failure',
      // A platform failure of the offerings is an expected kind of trouble and leaves no line in
      // the log, unlike the TypeError further down, which must be written.
      arrange: () => nativePurchases.getOfferings.mockRejectedValue(storeProblem()),
      logged: [],
    },
    {
      name: 'was never set up',
      // A plain Error at set-up carries no platform code. Set-up fails, and the later refresh
      // fails in its turn, hence two patterns.
      arrange: () =>
        nativePurchases.setupPurchases.mockImplementation(() => {
          throw new Error('Invalid API key.');
        }),
      logged: [setUpFailed, refreshFailed],
    },
    {
      name: 'fails the offerings in another way',
      arrange: () => nativePurchases.getOfferings.mockRejectedValue(new TypeError('bridge gone')),
      logged: [refreshFailed],
    },
    {
      name: 'never answers',
      // The press on Tip Jar comes while the request is still open, so "No Items Found" has to
      // appear without waiting for an answer.
      arrange: () => nativePurchases.getOfferings.mockImplementation(never),
      logged: [],
    },
    {
      name: 'answers with nothing',
      arrange: () => nativePurchases.getOfferings.mockResolvedValue(null),
      logged: [refreshFailed],
    },
    {
      name: 'answers with a current offering of the wrong shape',
      // A string where an offering object belongs. The cast gets it past the mock's types, which
      // would otherwise reject it.
      arrange: () =>
        nativePurchases.getOfferings.mockResolvedValue({ all: {}, current: 'tips' } as never),
      logged: [refreshFailed],
    },
  ])('$name: "No Items Found", and the app stays usable', async ({ arrange, logged }) => {
    expectedErrors = logged;
    arrange();
    await startApp();
    await expectAddressKept();

    pressTipJar();
    expect(snackText()).toBe('No Items Found');
    expect(sheetShown()).toBe(false);

    await expectUsable();
    // afterEach objects just to lines nobody expected. This loop catches the opposite: a failure
    // that should have been written and was not.
    for (const line of logged) expect(errors.some((error) => line.test(error))).toBe(true);
  });
});

// A package the sheet cannot draw makes the whole answer one of the wrong
// shape, rather than taking the root down while the sheet draws.
test.each([
  ['without a product', { identifier: 'x' }],
  ['with a description that is no text', { identifier: 'x', product: { description: {} } }],
])('a package %s in the offering leaves the app usable', async (_what, pkg) => {
  // The refresh failure is tolerated here. What the case proves is that pressing Tip Jar with such
  // a package leaves home, Play and typing working.
  expectedErrors = [refreshFailed];
  nativePurchases.getOfferings.mockResolvedValue({
    all: {},
    current: { identifier: 'tips', availablePackages: [pkg] },
  } as never);
  await startApp();
  pressTipJar();
  await expectUsable();
});

describe('a purchase client whose purchase goes wrong', () => {
  // Runs after the outer beforeEach, so the reset of the purchase client there does not wipe this
  // offering.
  beforeEach(() => {
    nativePurchases.getOfferings.mockResolvedValue(makeOfferings([TIPS], TIPS));
  });

  test.each<{ name: string; arrange: () => void; outcome: () => void; logged?: RegExp[] }>([
    {
      name: 'a platform failure',
      arrange: () => nativePurchases.purchasePackage.mockRejectedValue(storeProblem()),
      outcome: () => expectFailureShown(/problem with the store.*STORE_PROBLEM/),
    },
    {
      name: 'a failure of another kind',
      arrange: () =>
        nativePurchases.purchasePackage.mockRejectedValue(new TypeError('bridge gone')),
      outcome: () => expectFailureShown(/bridge gone/),
    },
    {
      name: 'a client that is no longer set up',
      // The SDK asks isConfigured before it buys, so its own "no singleton instance" error reaches
      // the snack bar. The client stays that way for the rest of the case, so a refresh may fail
      // too.
      arrange: () => nativePurchases.isConfigured.mockResolvedValue(false),
      outcome: () => expectFailureShown(/no singleton instance/),
      logged: [refreshFailed],
    },
    {
      name: 'an answer of the wrong shape',
      // The answer is not read: the purchase went through.
      arrange: () => nativePurchases.purchasePackage.mockResolvedValue('nonsense'),
      outcome: () => expect(screen.getByTestId('thumbs-up-bar')).toBeTruthy(),
    },
  ])('$name: the sheet closes for its outcome, and the app stays usable', async (row) => {
    expectedErrors = row.logged ?? [];
    await startApp();
    pressTipJar();
    // The fault comes after the sheet has opened. Arranged earlier, the unconfigured client would
    // already have spoiled the offerings, and there would be no card to press.
    row.arrange();
    fireEvent.press(screen.getByText('Small tip'));
    // The flush settles the purchase, which starts the sheet's exit, and the 300 ms then let that
    // exit finish.
    await flush();
    advance(300);
    expect(sheetShown()).toBe(false);
    row.outcome();
    if (snackText() !== undefined)
      expect(snackText()).toMatch(/^There was an error with the purchase - /);

    await expectAddressKept();
    await expectUsable();
  });

  test('that never answers: taps on the cards buy once, the sheet still closes, Play still works', async () => {
    nativePurchases.purchasePackage.mockImplementation(never);
    await startApp();
    pressTipJar();
    // Two taps on one card and one on another: the guard has to cover the whole sheet while a
    // purchase is pending, not just the card that was pressed.
    fireEvent.press(screen.getByText('Small tip'));
    fireEvent.press(screen.getByText('Small tip'));
    fireEvent.press(screen.getByText('Large tip'));
    await flush();
    expect(nativePurchases.purchasePackage).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(true);

    fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    advance(300);
    expect(sheetShown()).toBe(false);
    await expectAddressKept();
    await expectUsable();

    // A new sheet is a new chance to tip.
    pressTipJar();
    fireEvent.press(screen.getByText('Large tip'));
    await flush();
    // One call from the first sheet and one from this one. The first purchase is still pending, so
    // the guard against double buying must end with its sheet.
    expect(nativePurchases.purchasePackage).toHaveBeenCalledTimes(2);
  });
});

describe('an orientation module that refuses', () => {
  test.each([
    ['as on the web', new Error('screen.orientation.lock() is not available on this device.')],
    ['because it is missing', new Error('The method or property lockAsync is not available')],
  ])(
    '(%s): games still open and close, and each refusal is written down',
    async (_how, refusal) => {
      expectedErrors = [/^Asking for (landscape|portrait) failed:/];
      // Both lock calls refuse, so the case holds whichever of them the app uses for a given
      // orientation.
      jest.mocked(lockAsync).mockRejectedValue(refusal);
      jest.mocked(lockPlatformAsync).mockRejectedValue(refusal);
      await startApp();
      await expectPlayWorks();
      await expectPlayWorks();
      // Two games were opened and left, so two landscape and two portrait refusals are due: a
      // first refusal must not stop the app from asking again.
      expect(errors.filter((line) => line.startsWith('Asking for landscape failed:'))).toHaveLength(
        2,
      );
      expect(errors.filter((line) => line.startsWith('Asking for portrait failed:'))).toHaveLength(
        2,
      );
      expect(errors.every((line) => line.includes(refusal.message))).toBe(true);
      await expectAddressKept();
    },
  );
});

describe('a burst of taps', () => {
  test('on Play opens one game, and one long press leads all the way home', async () => {
    await startApp();
    const play = screen.getByTestId('play');
    // The outer act holds back rendering until all three presses are in, so the second and third
    // hit the home screen before it has reacted to the first.
    act(() => {
      fireEvent.press(play);
      fireEvent.press(play);
      fireEvent.press(play);
    });
    await flush();
    expect(routeNames()).toEqual(['Home', 'Quorin']);
    expect(screen.getAllByTestId('browser-webview')).toHaveLength(1);

    // With a second game hidden under the first, one long press would leave a game route on the
    // stack, and the route check below would fail.
    longPressOnPage();
    advance(2000);
    await flush();
    expect(routeNames()).toEqual(['Home']);
    // Play opens the next game as before.
    await expectPlayWorks();
  });
});
