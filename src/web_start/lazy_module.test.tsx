/*
 * Follows a lazily fetched module from its first request to arrival or failure, first on
 * `LazyModule` itself and then through what `LazyView` draws. `controlledFetch` takes the place of
 * the `import()` and leaves each attempt pending, so a test decides how it settles and can count
 * the fetches started. Much turns on whether a use was waiting when a fetch failed: if so the
 * failure is kept and announced, otherwise it is dropped. Modules made with `fetched` stay in a
 * set shared by these tests, so `fetchLazyModules` visits earlier ones too, and each test counts
 * calls on its own `fetch`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchLazyModules, LazyModule } from './lazy_module';
import { LAZY_FAILED_TEXT, LAZY_RETRY_TEXT, LazyView } from './lazy_view';

type Greeting = { text: string };

/** A fetch that the test settles, one attempt at a time. */
function controlledFetch() {
  // In the order of the calls, so `attempt(0)` settles the first fetch and `attempt(1)` the retry.
  const attempts: { resolve: (module: Greeting) => void; reject: (error: Error) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<Greeting>((resolve, reject) => {
        // A promise's executor runs synchronously, so the attempt can be settled as soon as
        // `fetch` has been called.
        attempts.push({ resolve, reject });
      }),
  );
  const attempt = (n: number) => {
    const found = attempts[n];
    if (found === undefined) throw new Error(`no fetch number ${n}`);
    return found;
  };
  return { fetch, attempt };
}

describe('LazyModule', () => {
  test('one that is part of the bundle is used at once, with nothing fetched', () => {
    const lazy = LazyModule.here<Greeting>({ text: 'hi' });
    const seen: string[] = [];
    void lazy.withModule((module) => seen.push(module.text));
    // Checked without an await: `withModule` calls its callback before it returns when the module
    // is here.
    expect(seen).toEqual(['hi']);
    expect(lazy.current).toEqual({ text: 'hi' });
  });

  test('one fetched lazily is fetched once for every use waiting on it, and used in order once here', async () => {
    const { fetch, attempt } = controlledFetch();
    const lazy = LazyModule.fetched(fetch);
    const seen: string[] = [];
    const first = lazy.withModule((module) => seen.push(`first ${module.text}`));
    const second = lazy.withModule((module) => seen.push(`second ${module.text}`));
    // Does nothing for this module, since `prefetch` returns early while a fetch is under way.
    fetchLazyModules();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    attempt(0).resolve({ text: 'hi' });
    // Both uses chained onto the same promise, so their callbacks run in the order in which they
    // were added.
    await Promise.all([first, second]);
    expect(seen).toEqual(['first hi', 'second hi']);
    // Here now: used at once, fetched no more.
    void lazy.withModule((module) => seen.push(`third ${module.text}`));
    fetchLazyModules();
    expect(seen).toEqual(['first hi', 'second hi', 'third hi']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch fails the uses waiting on it, is kept as the failure, and is made again by the next use', async () => {
    const { fetch, attempt } = controlledFetch();
    const lazy = LazyModule.fetched(fetch);
    const changes = jest.fn();
    lazy.addListener(changes);
    const waiting = lazy.withModule((module) => module.text);
    attempt(0).reject(new Error('offline'));
    await expect(waiting).rejects.toThrow('offline');
    expect(lazy.failure).toEqual(new Error('offline'));
    // One announcement, for the failure: `load` announces a change of its own only when it has an
    // old failure to clear.
    expect(changes).toHaveBeenCalledTimes(1);

    const again = lazy.withModule((module) => module.text);
    // The failed attempt reset `_loading` to null; otherwise this use would be given the same
    // rejected promise.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(lazy.failure).toBeNull();
    attempt(1).resolve({ text: 'hi' });
    await expect(again).resolves.toBe('hi');
  });
});

test('a fetch ahead of use that fails is not shown: the first use fetches again', async () => {
  const { fetch, attempt } = controlledFetch();
  const lazy = LazyModule.fetched(fetch);
  fetchLazyModules();
  attempt(0).reject(new Error('offline for a moment'));
  // `prefetch` returns no promise to await, so a turn of the event loop gives the rejection time
  // to be handled.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(lazy.failure).toBeNull();
  const used = lazy.withModule((module) => module.text);
  expect(fetch).toHaveBeenCalledTimes(2);
  attempt(1).resolve({ text: 'hi' });
  await expect(used).resolves.toBe('hi');
});

test('a use that comes while a fetch ahead of it is under way is shown that fetch’s failure', async () => {
  const { fetch, attempt } = controlledFetch();
  const lazy = LazyModule.fetched(fetch);
  fetchLazyModules();
  // Joins the fetch under way, still one call, but marks it as wanted, which is what makes its
  // failure kept.
  const used = lazy.withModule((module) => module.text);
  expect(fetch).toHaveBeenCalledTimes(1);
  attempt(0).reject(new Error('offline'));
  await expect(used).rejects.toThrow('offline');
  // Kept, so that the place waiting for it says so instead of staying blank.
  expect(lazy.failure).toEqual(new Error('offline'));
});

describe('LazyView', () => {
  const view = (lazy: LazyModule<Greeting>) => (
    <LazyView module={lazy} render={(module) => <Text>{module.text}</Text>} />
  );

  test('draws nothing while the module is on its way and its content once it is here', async () => {
    const { fetch, attempt } = controlledFetch();
    const lazy = LazyModule.fetched(fetch);
    render(view(lazy));
    // Started by the effect in `useLazyModule`, which has run by the time `render` returns.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
    await act(async () => attempt(0).resolve({ text: 'the window' }));
    expect(screen.getByText('the window')).toBeTruthy();
  });

  test('a module that cannot be fetched is said so, and trying again draws it', async () => {
    const { fetch, attempt } = controlledFetch();
    const lazy = LazyModule.fetched(fetch);
    render(view(lazy));
    // The failure redraws the view, but the module is still missing, so the effect's dependencies
    // are unchanged and it does not run again.
    await act(async () => attempt(0).reject(new Error('offline')));
    expect(screen.getByRole('alert').props.children).toBe(LAZY_FAILED_TEXT);
    // Not fetched again on its own: only when asked.
    expect(fetch).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: LAZY_RETRY_TEXT }));
    expect(fetch).toHaveBeenCalledTimes(2);
    // Gone before the second attempt settles, because `load` clears the old failure and notifies
    // the view first.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => attempt(1).resolve({ text: 'the window' }));
    expect(screen.getByText('the window')).toBeTruthy();
  });

  test('a module that is part of the bundle is drawn in the first render', () => {
    // No `act` or await: `current` is already set during the first render, so the effect has
    // nothing to load.
    render(view(LazyModule.here({ text: 'at once' })));
    expect(screen.getByText('at once')).toBeTruthy();
  });
});
