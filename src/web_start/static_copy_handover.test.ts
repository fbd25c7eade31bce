/*
 * Checks how typing left in the static copy reaches the live screen, with a real `HomeState`
 * against a simulated page. A test sets the copy's field and press on `page`, starts the handover
 * and then runs frames by hand. Text goes from `page.field` through `read` into the home state,
 * and comes back as the live text when `frame` or `drawBetweenFrames` draws it. Storage settles on
 * promises, so tests call `flush` before they look at what was written.
 */
import type { Prefs } from '../api/prefs';
import { HomeState, SAVED_URL_KEY } from '../screens/home_state';
import {
  MAX_WAIT_FRAMES,
  nextHandoverStep,
  runHandover,
  type HandoverPage,
  type StaticField,
} from './static_copy_handover';

/**
 * `writes` takes in the values passed to `setString`, in order; what the map was built with is not
 * among them, so an empty `writes` means that nothing was stored again.
 */
class MapPrefs implements Prefs {
  readonly writes: string[] = [];
  constructor(readonly values = new Map<string, string>()) {}
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.writes.push(value);
    this.values.set(key, value);
  }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaits inside the home
 * state have run when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const typed = (text: string, more: Partial<StaticField> = {}): StaticField => ({
  text,
  accepted: null,
  focused: false,
  selection: null,
  ...more,
});

/**
 * A page whose live field shows the home state's text one frame late, as
 * React draws it after the frame in which it changed; the test runs frames.
 */
async function startPage(stored: string | null, { picturesReady = true } = {}) {
  const prefs = new MapPrefs(new Map(stored === null ? [] : [[SAVED_URL_KEY, stored]]));
  const state = new HomeState(async () => prefs);
  await flush(); // the restore step
  const rebuilds = jest.fn();
  // Added after the restore step, so `rebuilds` counts notifications from the handover on.
  state.addListener(rebuilds);
  let shown: string | null = null;
  // The callback asked for the next frame, at most one; null once the handover has stopped asking.
  let pending: (() => void) | null = null;
  const page: HandoverPage & {
    field: StaticField;
    picturesReady: boolean;
    pressed: string | null;
    swapped: StaticField[];
    /** Each press made, with the home state as it was at that moment. */
    presses: { testId: string; swapped: number; text: string; valid: boolean }[];
  } = {
    field: typed(stored ?? ''),
    picturesReady,
    pressed: null,
    swapped: [],
    presses: [],
    // Built anew at each look, so a field or press that a test changes between frames is seen at
    // the next one.
    read: () => ({
      staticField: page.field,
      liveText: shown,
      picturesReady: page.picturesReady,
      pressed: page.pressed,
    }),
    swap: (field) => {
      page.swapped.push(field);
    },
    press: (testId) => {
      page.presses.push({
        testId,
        swapped: page.swapped.length,
        text: state._urlController.text,
        valid: state._isUrlValid,
      });
    },
  };
  // The drawing comes before the callback, so text applied inside the callback is shown one frame
  // later. `pending` is emptied before the call because the callback may ask for another frame,
  // and clearing it afterwards would drop that request.
  const frame = () => {
    shown = state._urlController.text;
    const next = pending;
    pending = null;
    next?.();
  };
  const start = () =>
    runHandover(state, page, (next) => {
      pending = next;
    });
  // Watched: the live screen draws between frames, and the handover is told.
  let onChange: (() => void) | null = null;
  const unwatched = jest.fn();
  const startWatched = () =>
    runHandover(
      state,
      page,
      (next) => {
        pending = next;
      },
      (listener) => {
        onChange = listener;
        return unwatched;
      },
    );
  // Shows the current text and tells the watcher, but leaves `pending` alone, so no frame is
  // counted.
  const drawBetweenFrames = () => {
    shown = state._urlController.text;
    onChange?.();
  };
  return {
    prefs,
    state,
    rebuilds,
    page,
    frame,
    start,
    startWatched,
    drawBetweenFrames,
    unwatched,
    waiting: () => pending !== null,
  };
}

describe('nextHandoverStep', () => {
  const view = (text: string, liveText: string | null, picturesReady = true) => ({
    staticField: typed(text),
    liveText,
    picturesReady,
    pressed: null,
  });
  // The columns after the name are the view, the text last applied, the frames waited and the
  // expected step. In the second row the live field shows `a`, as applied, yet the copy holds
  // `ab`, so applying wins over swapping; in the last one 120 frames waited outweigh a missing
  // live field.
  test.each([
    ['newer typing is handed over first', view('http://a', 'http://a'), '', 0, 'apply'],
    ['typing handed over while the live field catches up', view('ab', 'a'), 'a', 3, 'apply'],
    ['the live field not yet there', view('a', null), 'a', 0, 'wait'],
    ['the live field showing older text', view('ab', 'a'), 'ab', 1, 'wait'],
    ['the live logo not loaded yet', view('a', 'a', false), 'a', 1, 'wait'],
    ['caught up', view('a', 'a'), 'a', 0, 'swap'],
    [
      'waited long enough for a live field that never shows',
      view('a', null),
      'a',
      MAX_WAIT_FRAMES,
      'swap',
    ],
  ])('%s', (_case, seen, applied, frames, kind) => {
    expect(nextHandoverStep(seen, applied, frames).kind).toBe(kind);
  });
});

describe('runHandover with the home state', () => {
  test('typing into the copy with nothing stored is an edit: stored, playable, and the focus moves on after the live field shows it', async () => {
    const { prefs, state, page, frame, start } = await startPage(null);
    const caret = { start: 3, end: 5, direction: 'backward' as const };
    page.field = typed('http://club.example', { focused: true, selection: caret });
    start();
    expect(state._urlController.text).toBe('http://club.example');
    expect(state._isUrlValid).toBe(true);
    expect(state._clubUrl).toBe('http://club.example');
    // The live field has not drawn the text yet: the copy stays.
    expect(page.swapped).toEqual([]);
    frame();
    expect(page.swapped).toEqual([
      typed('http://club.example', { focused: true, selection: caret }),
    ]);
    await flush();
    expect(prefs.values.get(SAVED_URL_KEY)).toBe('http://club.example');
    expect(prefs.writes).toEqual(['http://club.example']);
  });

  test.each([
    ['nothing stored and nothing typed', null],
    ['the stored address left as it was', 'club.example'],
  ])('%s: no edit, no write, no rebuild', async (_case, stored) => {
    const { prefs, state, rebuilds, page, frame, start } = await startPage(stored);
    const before = { text: state._urlController.text, valid: state._isUrlValid };
    // Copy and home state hold the same text here (`''` or `club.example`), so the first look
    // waits for the live field and the next one swaps without an edit.
    start();
    frame();
    await flush();
    expect(page.swapped).toHaveLength(1);
    expect({ text: state._urlController.text, valid: state._isUrlValid }).toEqual(before);
    expect(prefs.writes).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  test('typing that goes on while the live screen catches up is handed over keystroke by keystroke', async () => {
    const { prefs, state, page, frame, start, waiting } = await startPage('http://old.example');
    page.field = typed('http://old.example/a');
    start();
    page.field = typed('http://old.example/ab');
    // Draws `/a`, which was applied, but the copy already holds `/ab`: that is applied instead of
    // swapping, and the second frame draws it and swaps.
    frame();
    expect(page.swapped).toEqual([]);
    frame();
    expect(page.swapped).toEqual([typed('http://old.example/ab')]);
    expect(waiting()).toBe(false);
    await flush();
    expect(prefs.writes).toEqual(['http://old.example/a', 'http://old.example/ab']);
    expect(state._clubUrl).toBe('http://old.example/ab');
  });

  // The empty text differs from the stored address and so is applied, but it is not stored and
  // does not take the address from Play.
  test('emptying the copy of a stored address leaves Play on it, as deleting does', async () => {
    const { prefs, state, page, frame, start } = await startPage('http://club.example');
    page.field = typed('');
    start();
    frame();
    await flush();
    expect(state._urlController.text).toBe('');
    expect(state._isUrlValid).toBe(true);
    expect(state._clubUrl).toBe('http://club.example');
    expect(prefs.writes).toEqual([]);
    expect(page.swapped).toHaveLength(1);
  });

  test.each([
    ['emptied', '', false],
    ['followed by a port that is no number', 'http://club.example:80x', true],
  ])(
    "an address the copy took, then %s: the live Play stays on it, as the copy's did",
    async (_case, text, rejected) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { prefs, state, page, frame, start } = await startPage(null);
      page.field = typed(text, { accepted: 'http://club.example:80' });
      start();
      frame();
      await flush();
      expect(state._urlController.text).toBe(text);
      expect(state._isUrlValid).toBe(true);
      expect(state._clubUrl).toBe('http://club.example:80');
      expect(prefs.writes).toEqual(['http://club.example:80']);
      expect(error).toHaveBeenCalledTimes(rejected ? 1 : 0);
    },
  );

  // In the first row handing over the accepted text already makes it the applied one, so the equal
  // field text adds no edit. In the second the accepted text equals the restored one, so just the
  // emptying is applied, with nothing to write.
  test.each([
    [
      'the typed text',
      'http://stored.example/x',
      'http://stored.example/x',
      ['http://stored.example/x'],
    ],
    ['the restored one, then emptied', '', 'http://stored.example', []],
  ])(
    'an accepted text that is %s is not handed over twice',
    async (_case, text, accepted, writes) => {
      const { prefs, state, page, frame, start } = await startPage('http://stored.example');
      page.field = typed(text, { accepted });
      start();
      frame();
      await flush();
      expect(prefs.writes).toEqual(writes);
      expect(state._clubUrl).toBe(accepted);
    },
  );

  test('text the parser rejects stays in the field, is reported, and changes nothing else', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { prefs, state, page, frame, start } = await startPage('http://club.example:8080');
    page.field = typed('http://club.example:8080x');
    start();
    frame();
    await flush();
    // One report over two looks: a rejected text still counts as applied and is not tried again.
    // It is in the field because the text is set before the handler is called.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toBe('Text field change handler failed:');
    expect(state._urlController.text).toBe('http://club.example:8080x');
    expect(state._clubUrl).toBe('http://club.example:8080');
    expect(prefs.writes).toEqual([]);
    expect(page.swapped).toHaveLength(1);
  });

  test.each([
    ['Play', 'play'],
    ['Tip Jar', 'tip-jar'],
  ])(
    'a press on %s in the copy is made on the live button once, after the swap, on the typed address',
    async (_name, testId) => {
      const { page, frame, start } = await startPage(null);
      page.field = typed('http://club.example');
      page.pressed = testId;
      start();
      expect(page.presses).toEqual([]);
      frame();
      // A further frame finds nothing pending, so the press is not repeated; `swapped: 1` shows
      // that the swap came before it.
      frame();
      expect(page.presses).toEqual([
        { testId, swapped: 1, text: 'http://club.example', valid: true },
      ]);
    },
  );

  test('without a press in the copy, none is made', async () => {
    const { page, frame, start } = await startPage('http://club.example');
    start();
    frame();
    expect(page.swapped).toHaveLength(1);
    expect(page.presses).toEqual([]);
  });

  test('with the live screen watched, the copy goes as soon as the live field shows the text, before the next frame, and the watch ends', async () => {
    const { page, startWatched, drawBetweenFrames, unwatched, frame } = await startPage(null);
    page.field = typed('http://club.example');
    page.pressed = 'play';
    startWatched();
    expect(page.swapped).toEqual([]);
    // The change alone triggers the look that swaps; the frame requested by `startWatched` is
    // still pending.
    drawBetweenFrames();
    expect(page.swapped).toEqual([typed('http://club.example')]);
    expect(page.presses).toHaveLength(1);
    expect(unwatched).toHaveBeenCalledTimes(1);
    // The frame that was due finds the work done.
    frame();
    expect(page.swapped).toHaveLength(1);
    expect(page.presses).toHaveLength(1);
  });

  test('changes of the live screen do not count as frames waited', async () => {
    const { page, startWatched, drawBetweenFrames, frame } = await startPage(null, {
      picturesReady: false,
    });
    page.field = typed('club.example');
    startWatched();
    for (let i = 0; i < MAX_WAIT_FRAMES * 2; i++) drawBetweenFrames();
    expect(page.swapped).toEqual([]);
    // The first look, inside `startWatched`, already counts as one frame waited. The 119th frame
    // after it sees a count of 119 and waits; the 120th sees 120 and swaps.
    for (let i = 0; i < MAX_WAIT_FRAMES - 1; i++) frame();
    expect(page.swapped).toEqual([]);
    frame();
    expect(page.swapped).toHaveLength(1);
  });

  test('a live screen whose pictures never load is swapped in after the wait, its typing kept', async () => {
    const { prefs, page, frame, start, waiting } = await startPage(null, { picturesReady: false });
    page.field = typed('club.example');
    start();
    for (let i = 0; i < MAX_WAIT_FRAMES - 1; i++) frame();
    expect(page.swapped).toEqual([]);
    frame();
    expect(page.swapped).toHaveLength(1);
    expect(waiting()).toBe(false);
    await flush();
    expect(prefs.writes).toEqual(['club.example']);
  });
});
