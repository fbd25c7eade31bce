/*
 * Tests how RevenueCatProvider fills `offerings`, with fetches that the test settles by hand. Each
 * `init()` adds one entry to `pending`, and settling that entry lets the matching refresh finish,
 * which makes overlaps and failures repeatable.
 */
import type { PurchasesOffering } from 'react-native-purchases';

import { makeOffering, makePackage } from '../../jest/purchase_fixtures';
import { PurchaseApi } from '../api/purchases_api';
import { RevenueCatProvider, revenueCatProvider } from './revenuecat_provider';
import { Scope } from './scope';

interface Pending {
  resolve(offerings: PurchasesOffering[]): void;
  reject(error: unknown): void;
}

/** Each fetch waits until the test completes it. */
function pendingFetches(): Pending[] {
  // `init` calls `fetchOffers` before it first waits, so an entry is present as soon as `init()`
  // returns, and its index is the order of the calls.
  const pending: Pending[] = [];
  jest
    .spyOn(PurchaseApi, 'fetchOffers')
    .mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  return pending;
}

const first = makeOffering('first', [makePackage({ id: 'a', price: 1 })]);
const second = makeOffering('second', [makePackage({ id: 'b', price: 2 })]);

test('the provider creates one empty state at the first read, without fetching', () => {
  const fetch = jest.spyOn(PurchaseApi, 'fetchOffers');
  const scope = new Scope();
  const state = scope.read(revenueCatProvider);
  expect(state).toBeInstanceOf(RevenueCatProvider);
  expect(state.offerings).toEqual([]);
  expect(scope.read(revenueCatProvider)).toBe(state);
  expect(fetch).not.toHaveBeenCalled();
});

test('a refresh stores the fetched list, calls no listener, and is empty until it completes', async () => {
  const pending = pendingFetches();
  const state = new RevenueCatProvider();
  const listener = jest.fn();
  state.addListener(listener);
  const refresh = state.init();
  // The fetch is still open here, so this sees the initial list.
  expect(state.offerings).toEqual([]);
  pending[0]?.resolve([first]);
  await refresh;
  expect(state.offerings).toEqual([first]);
  expect(listener).not.toHaveBeenCalled();
});

// Each row gives the order of completion and the offering that must remain. With [1, 0], the
// second fetch stores `second`, then the first one stores `first` over it.
test.each([
  ['in the order they started', [0, 1], second],
  ['out of order', [1, 0], first],
])(
  'overlapping refreshes completing %s keep the list of the last to complete',
  async (_name, order, kept) => {
    const pending = pendingFetches();
    const state = new RevenueCatProvider();
    const refreshes = [state.init(), state.init()];
    const lists = [[first], [second]];
    for (const index of order) {
      pending[index]?.resolve(lists[index] ?? []);
      // Waiting here lets one refresh store its list before the next fetch is resolved, which
      // fixes the order of the writes.
      await refreshes[index];
    }
    expect(state.offerings).toEqual([kept]);
  },
);

test('an empty fetch empties the list', async () => {
  const pending = pendingFetches();
  const state = new RevenueCatProvider();
  const filled = state.init();
  pending[0]?.resolve([first]);
  await filled;
  const emptied = state.init();
  pending[1]?.resolve([]);
  await emptied;
  expect(state.offerings).toEqual([]);
});

test('a failed fetch fails the refresh and keeps the previous list', async () => {
  const pending = pendingFetches();
  const state = new RevenueCatProvider();
  const filled = state.init();
  pending[0]?.resolve([first]);
  await filled;
  const failure = new Error('not configured');
  const failed = state.init();
  pending[1]?.reject(failure);
  // The same error object must come through. The rejection ends `init` before its assignment, so
  // the list from the first refresh stays.
  await expect(failed).rejects.toBe(failure);
  expect(state.offerings).toEqual([first]);
});
