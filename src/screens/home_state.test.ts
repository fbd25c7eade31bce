import { execFileSync } from 'node:child_process';

import type { Prefs } from '../api/prefs';
import { UriFormatError } from '../utils/uri';
import { HomeState, SAVED_URL_KEY } from './home_state';

/** A store whose writes complete when the test says so, in any order. */
class FakePrefs implements Prefs {
  readonly values = new Map<string, string>();
  readonly writes: {
    key: string;
    value: string;
    complete: () => void;
    fail: (e: Error) => void;
  }[] = [];
  autoComplete = true;

  constructor(saved?: string) {
    if (saved !== undefined) this.values.set(SAVED_URL_KEY, saved);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const complete = () => {
        this.values.set(key, value);
        resolve();
      };
      this.writes.push({ key, value, complete, fail: reject });
      if (this.autoComplete) complete();
    });
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeState(open: () => Promise<Prefs>) {
  const state = new HomeState(open);
  const rebuilds = jest.fn();
  state.addListener(rebuilds);
  return { state, rebuilds };
}

const writtenValues = (prefs: FakePrefs) => prefs.writes.map((write) => write.value);

describe('HomeState', () => {
  test('a first start with nothing stored shows an empty field, Play off, and writes nothing', async () => {
    const prefs = new FakePrefs();
    const { state, rebuilds } = makeState(async () => prefs);
    await flush();
    expect(state._urlController.text).toBe('');
    expect(state._isUrlValid).toBe(false);
    expect(() => state._clubUrl).toThrow();
    expect(prefs.writes).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  test('a stored empty text counts as nothing stored: Play stays off', async () => {
    const prefs = new FakePrefs('');
    const { state, rebuilds } = makeState(async () => prefs);
    await flush();
    expect(state._urlController.text).toBe('');
    expect(state._isUrlValid).toBe(false);
    expect(() => state._clubUrl).toThrow();
    expect(rebuilds).not.toHaveBeenCalled();
  });

  test('a stored text without a host is restored as playable, without calling the handler', async () => {
    const prefs = new FakePrefs('club.example');
    const { state, rebuilds } = makeState(async () => prefs);
    const handler = jest.spyOn(state, 'onUrlChanged');
    await flush();
    expect(state._urlController.text).toBe('club.example');
    expect(state._clubUrl).toBe('club.example');
    expect(state._isUrlValid).toBe(true);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });

  test.each([
    // edit, written, playable after, address Play opens after
    ['http://other.example', true, true, 'http://other.example'],
    ['ftp://other.example', true, true, 'ftp://other.example'],
    ['//other.example', true, true, '//other.example'],
    ['other.example', true, false, 'other.example'],
    ['http://', true, false, 'http://'],
    ['', false, true, 'http://club.example:8080'],
    ['http://club.example:8080x', false, true, 'http://club.example:8080'],
    ['http://[::1', false, true, 'http://club.example:8080'],
  ])(
    'after the edit %j: written %s, playable %s, Play opens %j',
    async (text, written, valid, url) => {
      const prefs = new FakePrefs('http://club.example:8080');
      const { state, rebuilds } = makeState(async () => prefs);
      await flush();
      rebuilds.mockClear();

      if (text.endsWith('x') || text.endsWith('[::1')) {
        expect(() => state.onUrlChanged(text)).toThrow(UriFormatError);
      } else {
        state.onUrlChanged(text);
      }
      await flush();

      expect(writtenValues(prefs)).toEqual(written ? [text] : []);
      expect(rebuilds).toHaveBeenCalledTimes(written ? 1 : 0);
      expect(state._isUrlValid).toBe(valid);
      expect(state._clubUrl).toBe(url);
      expect(prefs.getString(SAVED_URL_KEY)).toBe(written ? text : 'http://club.example:8080');
    },
  );

  test.each([
    // length, accepted
    [8000, true],
    [8001, false],
    [5_000_000, false],
  ])('an address of %d characters is accepted: %s', async (length, accepted) => {
    const prefs = new FakePrefs('http://club.example:8080');
    const { state } = makeState(async () => prefs);
    await flush();
    const text = 'http://long.example/' + 'a'.repeat(length - 'http://long.example/'.length);
    if (accepted) state.onUrlChanged(text);
    else expect(() => state.onUrlChanged(text)).toThrow(UriFormatError);
    await flush();
    expect(state._isUrlValid).toBe(true);
    expect(state._clubUrl).toBe(accepted ? text : 'http://club.example:8080');
    expect(writtenValues(prefs)).toEqual(accepted ? [text] : []);
  });

  test.each([
    // typed, the address, playable
    [
      "Android's suggestion space",
      'http://club.example:8080/lobby ',
      'http://club.example:8080/lobby',
      true,
    ],
    ['pasted with line breaks', '\n  https://other.example\t\n', 'https://other.example', true],
    ['a no-break space', 'other.example\u00a0', 'other.example', false],
  ])(
    'whitespace around the text (%s) is no part of the address: checked and stored without it',
    async (_name, typed, address, playable) => {
      const prefs = new FakePrefs();
      const { state } = makeState(async () => prefs);
      state.onUrlChanged(typed);
      await flush();
      expect(writtenValues(prefs)).toEqual([address]);
      expect(state._isUrlValid).toBe(playable);
      expect(state._clubUrl).toBe(address);
    },
  );

  test('whitespace alone is as empty: nothing is stored and Play keeps its address', async () => {
    const prefs = new FakePrefs('http://club.example:8080');
    const { state, rebuilds } = makeState(async () => prefs);
    await flush();
    rebuilds.mockClear();
    state.onUrlChanged('  ');
    await flush();
    expect(writtenValues(prefs)).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state._clubUrl).toBe('http://club.example:8080');
  });

  test('typing a bare host writes every keystroke and leaves Play off', async () => {
    const prefs = new FakePrefs();
    const { state } = makeState(async () => prefs);
    for (const text of ['c', 'cl', 'clu', 'club']) state.onUrlChanged(text);
    await flush();
    expect(writtenValues(prefs)).toEqual(['c', 'cl', 'clu', 'club']);
    expect(state._isUrlValid).toBe(false);
  });

  test('the state changes at once, before the store is open', () => {
    const { state } = makeState(() => new Promise<Prefs>(() => {}));
    state.onUrlChanged('http://club.example');
    expect(state._isUrlValid).toBe(true);
    expect(state._clubUrl).toBe('http://club.example');
  });

  test('writes whose store completes them out of order still leave the last edit stored', async () => {
    const prefs = new FakePrefs();
    prefs.autoComplete = false;
    const { state } = makeState(async () => prefs);
    state.onUrlChanged('http://a.example');
    state.onUrlChanged('http://ab.example');
    state.onUrlChanged('http://abc.example');
    await flush();
    // Only one write is under way at a time; completing it starts the next.
    expect(writtenValues(prefs)).toEqual(['http://a.example']);
    prefs.writes[0]?.complete();
    await flush();
    prefs.writes[1]?.complete();
    await flush();
    prefs.writes[2]?.complete();
    await flush();
    expect(writtenValues(prefs)).toEqual([
      'http://a.example',
      'http://ab.example',
      'http://abc.example',
    ]);
    expect(prefs.getString(SAVED_URL_KEY)).toBe('http://abc.example');
  });

  test('a failed write is reported and does not stop the writes after it', async () => {
    const error = jest.mocked(console.error).mockImplementation(() => {});
    const prefs = new FakePrefs();
    prefs.autoComplete = false;
    const { state } = makeState(async () => prefs);
    state.onUrlChanged('http://a.example');
    state.onUrlChanged('http://b.example');
    await flush();
    prefs.writes[0]?.fail(new Error('disk full'));
    await flush();
    prefs.writes[1]?.complete();
    await flush();
    expect(prefs.getString(SAVED_URL_KEY)).toBe('http://b.example');
    expect(state._clubUrl).toBe('http://b.example');
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[1])).toContain('disk full');
  });

  test('a store that cannot be opened restores nothing, saves nothing, and the screen still works', async () => {
    const error = jest.mocked(console.error).mockImplementation(() => {});
    const { state } = makeState(() => Promise.reject(new Error('no storage')));
    state.onUrlChanged('http://club.example');
    state.onUrlChanged('http://club.example:81');
    await flush();
    expect(state._isUrlValid).toBe(true);
    expect(state._clubUrl).toBe('http://club.example:81');
    // The restore and each write report their own failure.
    expect(error).toHaveBeenCalledTimes(3);
    for (const call of error.mock.calls) expect(String(call[1])).toContain('no storage');
  });

  test("the player's typing made while the store was opening is not overwritten by the restore", async () => {
    const prefs = new FakePrefs('http://old.example');
    let open!: (prefs: Prefs) => void;
    const { state } = makeState(() => new Promise<Prefs>((resolve) => (open = resolve)));
    state._urlController.text = 'http://new.example';
    state.onUrlChanged('http://new.example');
    open(prefs);
    await flush();
    expect(state._urlController.text).toBe('http://new.example');
    expect(state._clubUrl).toBe('http://new.example');
    expect(prefs.getString(SAVED_URL_KEY)).toBe('http://new.example');
  });
});

test("the address is kept under the key the web page's static copy reads it by", () => {
  // As the build step reads it, in a Node of its own: it writes the copy's script.
  const staticCopyKey = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '--eval',
      "import { SAVED_URL_KEY } from './scripts/lib/static_copy_contract.mjs';" +
        'process.stdout.write(SAVED_URL_KEY);',
    ],
    { encoding: 'utf8' },
  );
  expect(SAVED_URL_KEY).toBe(staticCopyKey);
});
