import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ComponentProps } from 'react';

import type { Prefs } from '../api/prefs';
import type { ScreenProps } from '../navigation';
import { RevenueCatProvider, revenueCatProvider } from '../providers/revenuecat_provider';
import { ProviderScope, Scope } from '../providers/scope';
import { Home } from './home';
import { homeNavigation } from '../../jest/home_navigation';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./quorin_screen', () => ({ playGame: jest.fn() }));
jest.mock('../api/prefs', () => ({
  getPrefs: (): Promise<Prefs> =>
    Promise.resolve({ getString: () => null, setString: async () => {} }),
}));

// Calling the screen from a wrapper gives the wrapper its hooks, so the
// wrapper renders exactly when the screen does.
let renders = 0;
function CountedHome(props: ComponentProps<typeof Home>) {
  renders += 1;
  return Home(props);
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function rendersPer(texts: readonly string[], start = ''): Promise<number> {
  jest.spyOn(revenueCatProvider, 'create').mockImplementation(() => {
    const purchases = new RevenueCatProvider();
    jest.spyOn(purchases, 'init').mockResolvedValue();
    return purchases;
  });
  const props = {
    navigation: homeNavigation(),
    route: { key: 'home', name: 'Home' },
  } as unknown as ScreenProps<'Home'>;
  render(
    <ProviderScope scope={new Scope()}>
      <CountedHome {...props} />
    </ProviderScope>,
  );
  await flush();
  if (start !== '') fireEvent.changeText(screen.getByTestId('club-address'), start);
  await flush();
  renders = 0;
  for (const text of texts) fireEvent.changeText(screen.getByTestId('club-address'), text);
  await flush();
  return renders / texts.length;
}

const ACCEPTED = Array.from({ length: 20 }, (_, i) => `http://club.example/${'x'.repeat(i)}`);
const REJECTED = Array.from({ length: 20 }, (_, i) => `http://club.example:80${'x'.repeat(i + 1)}`);

describe('home screen renders', () => {
  const counts: Record<string, number> = {};

  afterAll(() => {
    // The benchmark reads the counts from here.
    if (process.env.RENDER_COUNTS_OUT) {
      writeFileSync(process.env.RENDER_COUNTS_OUT, JSON.stringify(counts));
    }
  });

  test('an accepted edit renders the screen exactly once', async () => {
    counts.accepted = await rendersPer(ACCEPTED);
    expect(counts.accepted).toBe(1);
  });

  test.each([
    ['empty', ['']],
    ['rejected', REJECTED],
  ])('an %s edit renders nothing', async (kind, texts) => {
    const error = jest.mocked(console.error).mockImplementation(() => {});
    counts[kind] = await rendersPer(texts, 'http://club.example');
    expect(counts[kind]).toBe(0);
    // Each rejected text is reported once; an empty one is not.
    expect(error).toHaveBeenCalledTimes(kind === 'rejected' ? texts.length : 0);
  });
});
