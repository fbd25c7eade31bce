/*
 * Checks how raw WebView events become load reports, by feeding hand-built events to a
 * `NativeLoadEvents` and comparing the arrays it returns. Each test makes its own instance,
 * because pending load, held finish and commit flag carry over from one event to the next, so the
 * order of calls is part of what is tested. The Android cases turn on a finish being held until
 * `settle` or the next `receive` decides its fate. The iOS cases turn on whether a second start
 * belongs to the load already under way. `isFragmentNavigation` is pure and is tested by a table
 * alone.
 */
import { isFragmentNavigation, NativeLoadEvents, type NativeLoadEvent } from './native_load_events';

const LOBBY = 'https://club.example/lobby';
const TABLE = 'https://club.example/table/7';

/**
 * Flattens the reports of several events into one list. It does not call `settle`, so an Android
 * finish that comes last stays held and is absent from the result.
 */
function run(loads: NativeLoadEvents, events: NativeLoadEvent[]) {
  return events.flatMap((event) => loads.receive(event));
}

describe('isFragmentNavigation', () => {
  // Columns are the page shown, the address asked for, the navigation type and the expected
  // answer. A bare trailing `#` counts as a fragment: both addresses cut at `#` give LOBBY, so
  // that row is true.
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
    const loads = new NativeLoadEvents('android');
    expect(run(loads, [{ kind: 'start', url: LOBBY, loading: true }])).toEqual([
      { kind: 'started', url: LOBBY },
    ]);
    expect(loads.receive({ kind: 'finish', url: LOBBY })).toEqual([]);
    expect(loads.holding).toBe(true);
    expect(loads.settle()).toEqual([{ kind: 'stopped', url: LOBBY }]);
    expect(loads.holding).toBe(false);
    // The first `settle` cleared the held finish, so a second one cannot report the same stop
    // twice.
    expect(loads.settle()).toEqual([]);
  });

  // With a load pending, a finish counts only if its address equals the pending one. The second
  // start in the `?seat=2` row rewrites that address, so the finish matches. The `loading: false`
  // row opens no load but marks a commit, so its finish is dropped.
  test.each<[what: string, before: NativeLoadEvent[], finished: string, stops: boolean]>([
    ["the load's own", [{ kind: 'start', url: LOBBY, loading: true }], LOBBY, true],
    [
      'its last commit, after the page replaced its address while loading',
      [
        { kind: 'start', url: LOBBY, loading: true },
        { kind: 'start', url: `${LOBBY}?seat=2`, loading: true },
      ],
      `${LOBBY}?seat=2`,
      true,
    ],
    [
      'an aborted navigation, while a load is under way',
      [{ kind: 'start', url: LOBBY, loading: true }],
      'mailto:desk@club.example',
      false,
    ],
    [
      'a fragment of the page shown',
      [{ kind: 'start', url: `${LOBBY}#rules`, loading: false }],
      `${LOBBY}#rules`,
      false,
    ],
    ['anything, before any commit', [], TABLE, true],
  ])('a finish ends the load when it is %s', (_what, before, finished, stops) => {
    const loads = new NativeLoadEvents('android');
    run(loads, before);
    loads.receive({ kind: 'finish', url: finished });
    expect(loads.settle()).toEqual(stops ? [{ kind: 'stopped', url: finished }] : []);
  });

  test('comes out ahead of the next event that is no error', () => {
    const loads = new NativeLoadEvents('android');
    loads.receive({ kind: 'finish', url: LOBBY });
    // `receive` settles the held finish before handling the progress event, hence the order.
    // Progress 1 is scaled to 100.
    expect(loads.receive({ kind: 'progress', progress: 1 })).toEqual([
      { kind: 'stopped', url: LOBBY },
      { kind: 'progressed', progress: 100 },
    ]);
  });

  test('an error after it is the only end of the load', () => {
    const loads = new NativeLoadEvents('android');
    loads.receive({ kind: 'start', url: LOBBY, loading: true });
    loads.receive({ kind: 'finish', url: TABLE });
    expect(loads.receive({ kind: 'error', url: TABLE, code: -2, description: 'gone' })).toEqual([
      { kind: 'failed', url: TABLE, code: -2, message: 'gone' },
    ]);
    // The error consumed the held finish and cleared the pending load. Were the load still
    // pending, the start below would be folded into it and report nothing.
    expect(loads.settle()).toEqual([]);
    // The load is over: the next commit is a load of its own.
    expect(loads.receive({ kind: 'start', url: LOBBY, loading: true })).toEqual([
      { kind: 'started', url: LOBBY },
    ]);
  });

  test('an error without an address names the finish sent ahead of it', () => {
    const loads = new NativeLoadEvents('android');
    loads.receive({ kind: 'finish', url: TABLE });
    // The address is taken from the event first, then from the held finish, then from the pending
    // load; here the second supplies TABLE.
    expect(loads.receive({ kind: 'error', url: null, code: -6, description: '' })).toEqual([
      { kind: 'failed', url: TABLE, code: -6, message: '' },
    ]);
  });
});

describe('iOS: one start per load', () => {
  // A second start joins the pending load only if it is loading and both its title and `canGoBack`
  // equal those of the first. Each later row changes one of the three, which is enough to open a
  // new load.
  test.each<[what: string, second: NativeLoadEvent, started: boolean]>([
    [
      'a redirect hop: loading, nothing committed since',
      { kind: 'start', url: TABLE, loading: true, title: '', canGoBack: false },
      false,
    ],
    [
      'the WebView idle: the load before ended unreported',
      { kind: 'start', url: TABLE, loading: false, title: '', canGoBack: false },
      true,
    ],
    [
      'the page committed in between (its title)',
      { kind: 'start', url: TABLE, loading: true, title: 'Lobby', canGoBack: false },
      true,
    ],
    [
      'the page committed in between (its history)',
      { kind: 'start', url: TABLE, loading: true, title: '', canGoBack: true },
      true,
    ],
  ])('a second start while one is under way, %s', (_what, second, started) => {
    const loads = new NativeLoadEvents('ios');
    loads.receive({ kind: 'start', url: LOBBY, loading: true, title: '', canGoBack: false });
    // On iOS the pending load's address wins over the event's. A hop rewrites it and a new load
    // replaces it, so both paths lead to TABLE.
    expect(loads.receive(second)).toEqual(started ? [{ kind: 'started', url: TABLE }] : []);
    // Whichever it was, the failure is that of the address asked for last.
    expect(loads.receive({ kind: 'error', url: '', code: -1004, description: 'no' })).toEqual([
      { kind: 'failed', url: TABLE, code: -1004, message: 'no' },
    ]);
  });

  test('a finish is never held', () => {
    const loads = new NativeLoadEvents('ios');
    // Without a `navigationType` the finish is reported at once, even with no start before it.
    expect(loads.receive({ kind: 'finish', url: LOBBY })).toEqual([
      { kind: 'stopped', url: LOBBY },
    ]);
    expect(loads.holding).toBe(false);
  });

  test("a failure with no load known to be under way names the event's address", () => {
    const loads = new NativeLoadEvents('ios');
    expect(run(loads, [{ kind: 'error', url: '', code: -1, description: 'x' }])).toEqual([
      { kind: 'failed', url: null, code: -1, message: 'x' },
    ]);
  });
});
