/*
 * Feeds hand-built WebView events into a fresh NativeLoads in each stateful test and compares the
 * reports that come back. The object remembers the load under way, the last commit and a held
 * finish, so the order of the calls is the scenario itself. The Android cases turn on when a held
 * finish is released, dropped or swallowed by an error; the iOS ones on whether a second start
 * continues the pending load. NativeLoadFeed is not involved, so settle is called by hand where
 * the feed would call it from a microtask.
 */
import { isFragmentNavigation, NativeLoads, type NativeLoadEvent } from './native_loads';

const LOBBY = 'https://club.example/lobby';
const TABLE = 'https://club.example/table/7';

/**
 * Flattens the reports of all events into one list, so it no longer shows which event gave which
 * report. It never settles: an Android finish at the end of the list stays held.
 */
function run(loads: NativeLoads, events: NativeLoadEvent[]) {
  return events.flatMap((event) => loads.receive(event));
}

describe('isFragmentNavigation', () => {
  // The bare "#" row counts as a fragment because the check looks for the character, not for text
  // after it; both addresses then cut down to the lobby's.
  test.each([
    [LOBBY, `${LOBBY}#rules`, undefined, true],
    [`${LOBBY}#rules`, `${LOBBY}#chat`, 'click', true],
    [`${LOBBY}#rules`, `${LOBBY}#`, 'backforward', true],
    // Back to the address without a fragment loads the document again.
    [`${LOBBY}#rules`, LOBBY, 'click', false],
    [LOBBY, `${LOBBY}?seat=2#rules`, 'click', false],
    [LOBBY, `${TABLE}#rules`, 'click', false],
    [LOBBY, `${LOBBY}#rules`, 'reload', false],
    [LOBBY, `${LOBBY}#rules`, 'formsubmit', false],
    [LOBBY, `${LOBBY}#rules`, 'formresubmit', false],
    [null, `${LOBBY}#rules`, 'other', false],
    [LOBBY, null, 'other', false],
  ])('%s → %s (%s): %s', (page, url, navigationType, fragment) => {
    expect(isFragmentNavigation(page, url, navigationType)).toBe(fragment);
  });
});

describe('Android: a finish waits for the rest of its delivery', () => {
  test('is held, then written when the delivery ends', () => {
    const loads = new NativeLoads('android');
    expect(run(loads, [{ kind: 'loadStart', url: LOBBY, loading: true }])).toEqual([
      { kind: 'loadStart', url: LOBBY },
    ]);
    expect(loads.receive({ kind: 'load', url: LOBBY })).toEqual([]);
    expect(loads.holding).toBe(true);
    expect(loads.settle()).toEqual([{ kind: 'loadStop', url: LOBBY }]);
    expect(loads.holding).toBe(false);
    expect(loads.settle()).toEqual([]);
  });

  // With a load pending, the finish must match its address, which a second start while loading
  // moves to "?seat=2". With none pending, it counts only before the first commit: the fragment
  // row has committed without opening a load, so its finish is dropped.
  test.each<[what: string, before: NativeLoadEvent[], finished: string, stops: boolean]>([
    ["the load's own", [{ kind: 'loadStart', url: LOBBY, loading: true }], LOBBY, true],
    [
      'its last commit, after the page replaced its address while loading',
      [
        { kind: 'loadStart', url: LOBBY, loading: true },
        { kind: 'loadStart', url: `${LOBBY}?seat=2`, loading: true },
      ],
      `${LOBBY}?seat=2`,
      true,
    ],
    [
      'an aborted navigation, while a load is under way',
      [{ kind: 'loadStart', url: LOBBY, loading: true }],
      'mailto:desk@club.example',
      false,
    ],
    [
      'a fragment of the page shown',
      [{ kind: 'loadStart', url: `${LOBBY}#rules`, loading: false }],
      `${LOBBY}#rules`,
      false,
    ],
    ['anything, before any commit', [], TABLE, true],
  ])('a finish ends the load when it is %s', (_what, before, finished, stops) => {
    const loads = new NativeLoads('android');
    run(loads, before);
    loads.receive({ kind: 'load', url: finished });
    expect(loads.settle()).toEqual(stops ? [{ kind: 'loadStop', url: finished }] : []);
  });

  test('comes out ahead of the next event that is no error', () => {
    const loads = new NativeLoads('android');
    // No start came before, so nothing is pending or committed and this finish is allowed to end a
    // load.
    loads.receive({ kind: 'load', url: LOBBY });
    expect(loads.receive({ kind: 'loadProgress', progress: 1 })).toEqual([
      { kind: 'loadStop', url: LOBBY },
      { kind: 'progressChanged', progress: 100 },
    ]);
  });

  test('an error after it is the only end of the load', () => {
    const loads = new NativeLoads('android');
    loads.receive({ kind: 'loadStart', url: LOBBY, loading: true });
    loads.receive({ kind: 'load', url: TABLE });
    expect(loads.receive({ kind: 'error', url: TABLE, code: -2, description: 'gone' })).toEqual([
      { kind: 'loadError', url: TABLE, code: -2, message: 'gone' },
    ]);
    // The error took the held finish with it, so nothing is left to release as a second end.
    expect(loads.settle()).toEqual([]);
    // The load is over: the next commit is a load of its own.
    expect(loads.receive({ kind: 'loadStart', url: LOBBY, loading: true })).toEqual([
      { kind: 'loadStart', url: LOBBY },
    ]);
  });

  test('an error without an address names the finish sent ahead of it', () => {
    const loads = new NativeLoads('android');
    loads.receive({ kind: 'load', url: TABLE });
    // The null address falls back to the held finish, here the table's; a pending load's address
    // would come only after that.
    expect(loads.receive({ kind: 'error', url: null, code: -6, description: '' })).toEqual([
      { kind: 'loadError', url: TABLE, code: -6, message: '' },
    ]);
  });
});

describe('iOS: one start per load', () => {
  test.each<[what: string, second: NativeLoadEvent, started: boolean]>([
    [
      'a redirect hop: loading, nothing committed since',
      { kind: 'loadStart', url: TABLE, loading: true, title: '', canGoBack: false },
      false,
    ],
    [
      'the WebView idle: the load before ended unreported',
      { kind: 'loadStart', url: TABLE, loading: false, title: '', canGoBack: false },
      true,
    ],
    [
      'the page committed in between (its title)',
      { kind: 'loadStart', url: TABLE, loading: true, title: 'Lobby', canGoBack: false },
      true,
    ],
    [
      'the page committed in between (its history)',
      { kind: 'loadStart', url: TABLE, loading: true, title: '', canGoBack: true },
      true,
    ],
  ])('a second start while one is under way, %s', (_what, second, started) => {
    const loads = new NativeLoads('ios');
    loads.receive({ kind: 'loadStart', url: LOBBY, loading: true, title: '', canGoBack: false });
    // A hop rewrites the pending address and reports nothing; any difference in loading, title or
    // history replaces the pending load and reports a start. No page address is known yet, so the
    // fragment check cannot swallow it.
    expect(loads.receive(second)).toEqual(started ? [{ kind: 'loadStart', url: TABLE }] : []);
    // Whichever it was, the failure is that of the address asked for last.
    expect(loads.receive({ kind: 'error', url: '', code: -1004, description: 'no' })).toEqual([
      { kind: 'loadError', url: TABLE, code: -1004, message: 'no' },
    ]);
  });

  test('a finish is never held', () => {
    const loads = new NativeLoads('ios');
    expect(loads.receive({ kind: 'load', url: LOBBY })).toEqual([{ kind: 'loadStop', url: LOBBY }]);
    expect(loads.holding).toBe(false);
  });

  test("a failure with no load known to be under way names the event's address", () => {
    const loads = new NativeLoads('ios');
    // An empty address is turned into null, so with no pending load to name, the report carries
    // null and not an empty string.
    expect(run(loads, [{ kind: 'error', url: '', code: -1, description: 'x' }])).toEqual([
      { kind: 'loadError', url: null, code: -1, message: 'x' },
    ]);
  });
});
