// What a screen reader is given by the home screen and the tip jar sheet, read
// from the host views that React Native's own View, Text and TextInput render
// on each platform (the unit tests' stand-ins are set aside here). What the
// platforms make of those props, from React Native 0.88's native sources:
// Android's ReactAccessibilityDelegate.kt turns accessibilityLabelledBy into
// setLabeledBy (the view found by its nativeID) and accessibilityHint into the
// node's tooltip; an EditText's own text beats a content description there.
// iOS has no labelled-by: the label is the element's accessibilityLabel.
// The `role` prop is read natively (ReactAccessibilityDelegate.kt, Role;
// ReactCommon's accessibilityPropsConversions.h).

import type { Prefs } from '../api/prefs';
import { makeOffering, makePackage } from '../../jest/purchase_fixtures';

type HostNode = {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
  find(match: (node: HostNode) => boolean): HostNode;
  findAll(match: (node: HostNode) => boolean): HostNode[];
};

const ACTUAL = [
  'react-native/Libraries/Components/View/View',
  'react-native/Libraries/Text/Text',
  'react-native/Libraries/Components/TextInput/TextInput',
];

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./quorin_screen', () => ({ playGame: jest.fn() }));
jest.mock('../api/prefs', () => ({
  getPrefs: (): Promise<Prefs> =>
    Promise.resolve({ getString: () => null, setString: async () => {} }),
}));

const NOTE = 'Full http(s) address including port number (if needed)';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** The home screen and the outlet, as the platform's own views, with one tip on offer. */
async function homeOn(os: 'android' | 'ios') {
  jest.resetModules();
  for (const path of ACTUAL) jest.doMock(path, () => jest.requireActual(path));
  const { AccessibilityInfo, Platform } = require('react-native');
  // The platform's own views are picked when React Native's components load.
  jest.replaceProperty(Platform, 'OS', os);
  jest.useFakeTimers();
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  focus.mockClear();
  const React = require('react');
  const { create } = require('react-test-renderer');
  const { Home } = require('./home');
  const { Outlet } = require('../widgets/outlet');
  const { ProviderScope, Scope } = require('../providers/scope');
  const { RevenueCatProvider, revenueCatProvider } = require('../providers/revenuecat_provider');
  const purchases = new RevenueCatProvider();
  jest.spyOn(purchases, 'init').mockResolvedValue(undefined);
  purchases.offerings = [makeOffering('tips', [makePackage({ id: 'small', price: 0.99 })])];
  jest.spyOn(revenueCatProvider, 'create').mockReturnValue(purchases);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { homeNavigation } = require('../../jest/home_navigation');
  const navigation = homeNavigation();
  const props = {
    navigation,
    route: { key: 'home', name: 'Home' },
  };
  let renderer!: { root: HostNode; unmount(): void };
  await React.act(async () => {
    renderer = create(
      React.createElement(
        ProviderScope,
        { scope: new Scope() },
        React.createElement(Home, props),
        React.createElement(Outlet),
      ),
      // A native view stands for itself by what it shows.
      {
        createNodeMock: ({ props }: { props: Record<string, unknown> }) => ({
          testID: props.testID,
          children: props.children,
        }),
      },
    );
  });
  unmount = () => {
    React.act(() => renderer.unmount());
    jest.useRealTimers();
  };
  const root = renderer.root;
  const host = (match: (node: HostNode) => boolean) =>
    root.find((node) => typeof node.type === 'string' && match(node));
  const byTestId = (id: string) => host((node) => node.props.testID === id);
  /** The composite that takes the press or the typing, as a finger would reach it. */
  const handler = (testID: string, name: string) =>
    root.find((node) => node.props.testID === testID && typeof node.props[name] === 'function')
      .props[name] as (value?: unknown) => void;
  const act = async (run: () => void) => {
    await React.act(async () => {
      run();
      jest.advanceTimersByTime(500);
    });
  };
  /**
   * Where the screen reader's focus was sent: each view by its test id or its
   * text (the test renderer's stand-in for a native view is an instance that
   * holds its props, or what createNodeMock made).
   */
  const focusedViews = () =>
    focus.mock.calls.map(([target, event]) => {
      const shown = target as unknown as { props?: Record<string, unknown> } & Record<
        string,
        unknown
      >;
      const { testID, children } = shown.props ?? shown;
      return [testID ?? (typeof children === 'string' ? children : '?'), event];
    });
  /** The page stack's event for the home screen ('blur' as a game covers it, 'focus' as it comes back). */
  const navigate = (name: 'blur' | 'focus') => act(() => navigation.emit(name));
  return { root, host, byTestId, handler, act, focus, focusedViews, navigate };
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  test('back from a game, the focus is on Play once the window has gone; the first showing moves it nowhere', async () => {
    const { focusedViews, navigate, act } = await homeOn(os);
    const { showOverlay } = require('../widgets/outlet');
    await navigate('focus');
    expect(focusedViews()).toEqual([]);
    let window!: { close(): void };
    await act(() => {
      window = showOverlay('window', () => null);
    });
    await navigate('blur');
    // The game screen is popped as its window starts to leave.
    await navigate('focus');
    expect(focusedViews()).toEqual([]);
    await act(() => window.close());
    expect(focusedViews()).toEqual([['play', 'focus']]);
  });

  test('the field is named by its visible label, with the note as its hint, and goes on its return key', async () => {
    const { host, byTestId } = await homeOn(os);
    const field = byTestId('club-address');
    expect(field.type).toBe(os === 'android' ? 'AndroidTextInput' : 'RCTSinglelineTextInputView');
    expect(field.props).toMatchObject({
      accessibilityHint: NOTE,
      returnKeyType: 'go',
      submitBehavior: 'submit',
    });
    if (os === 'android') {
      const label = host((node) => node.props.nativeID === field.props.accessibilityLabelledBy);
      expect(label.props.children).toBe('Enter Club Address:');
      // A content description would be read instead of the typed address.
      expect(field.props.accessibilityLabel).toBeUndefined();
    } else {
      expect(field.props.accessibilityLabel).toBe('Enter Club Address:');
    }
  });

  test("Play's state is told: off until an address is playable", async () => {
    const { byTestId, handler, act } = await homeOn(os);
    expect(byTestId('play').props.accessibilityState).toMatchObject({ disabled: true });
    await act(() => handler('club-address', 'onChangeText')('http://club.example'));
    expect(byTestId('play').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('the sheet is a modal with a heading that takes the focus; closed, the focus is back on Tip Jar', async () => {
    const { root, host, byTestId, handler, act, focus, focusedViews } = await homeOn(os);
    await act(() => handler('tip-jar', 'onPress')());

    const title = 'Tip Jar - Thank you!';
    const heading = host((node) => node.props.children === title);
    // Android's delegate turns Role.HEADING into its HEADER (a heading node);
    // iOS's conversions give it the header trait.
    expect(heading.props.role).toBe('heading');
    expect(focusedViews()).toEqual([[title, 'focus']]);
    const sheet = byTestId('bottom-sheet');
    expect(sheet.props.role).toBe('dialog');
    const barrier = byTestId('bottom-sheet-barrier');
    expect(barrier.props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Close',
    });

    // What lies beneath is out of the screen reader's reach.
    if (os === 'android') {
      expect(byTestId('home').props.importantForAccessibility).toBe('no-hide-descendants');
    } else {
      expect(byTestId('home').props.accessibilityElementsHidden).toBe(true);
      // VoiceOver keeps to the view holding the barrier and the sheet.
      const modal = root.find(
        (node) => typeof node.type === 'string' && node.props.accessibilityViewIsModal === true,
      );
      expect(modal.findAll((node) => node === barrier || node === sheet)).toHaveLength(2);
    }

    focus.mockClear();
    await act(() => handler('bottom-sheet-barrier', 'onPress')());
    expect(root.findAll((node) => node.props.testID === 'bottom-sheet')).toHaveLength(0);
    expect(focusedViews()).toEqual([['tip-jar', 'focus']]);
    expect(byTestId('home').props.importantForAccessibility).not.toBe('no-hide-descendants');
    expect(byTestId('home').props.accessibilityElementsHidden).not.toBe(true);
  });
});
