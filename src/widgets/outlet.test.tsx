/*
 * Checks the order in which `Outlet` draws entries and how a closed one leaves. Entries sit in a
 * store shared by the whole module, so each test ends by closing them all.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeAllOverlays, Outlet, showOverlay, type Layer } from './outlet';

afterEach(() => act(() => closeAllOverlays()));

/**
 * Texts come in tree order, and what is drawn later lies on top.
 */
const shownTexts = () => screen.queryAllByText(/./).map((node) => node.props.children as string);

describe('Outlet', () => {
  test('draws entries by layer, the game window over everything, later entries over earlier ones', () => {
    render(<Outlet />);
    const layers: Layer[] = ['window', 'bar', 'snack', 'sheet', 'snack'];
    // The number is the order of showing: snack 2 stays below snack 4, while window 0, shown
    // first, still ends up last.
    act(() => {
      layers.forEach((layer, index) =>
        showOverlay(layer, () => <Text>{`${layer} ${index}`}</Text>),
      );
    });
    expect(shownTexts()).toEqual(['sheet 3', 'snack 2', 'snack 4', 'bar 1', 'window 0']);
  });

  test('a closed entry leaves once; its handle says so and its promise completes', async () => {
    render(<Outlet />);
    let handle!: ReturnType<typeof showOverlay>;
    act(() => {
      handle = showOverlay('sheet', () => <Text>sheet</Text>);
    });
    // The second close must find the entry gone and do nothing.
    act(() => {
      handle.close();
      handle.close();
    });
    await handle.closed;
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByText('sheet')).toBeNull();
  });
});
