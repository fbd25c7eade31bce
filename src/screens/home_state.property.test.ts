import * as fc from 'fast-check';

import type { Prefs } from '../api/prefs';
import { UriFormatError } from '../utils/uri';
import { HomeState } from './home_state';

class MemoryPrefs implements Prefs {
  readonly written: string[] = [];
  getString(): string | null {
    return null;
  }
  async setString(_key: string, value: string): Promise<void> {
    this.written.push(value);
  }
}

const uriish = fc.stringMatching(
  /^(?:[a-z][a-z0-9+.-]{0,6}:)?(?:\/\/(?:[\w.~%!$&'()*+,;=:-]*@)?(?:\[[0-9a-fA-F:.v]{0,20}\]?|[\w.~%-]{0,20})(?::[0-9a-z]{0,6})?)?(?:\/[\w.~%!$&'()*+,;=:@-]{0,10}){0,3}(?:\?[\w=&%/?]{0,10})?(?:#[\w%]{0,6})?$/,
);
const hostile = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({
    unit: fc.constantFrom(
      '[',
      ']',
      '%',
      ':',
      '/',
      '?',
      '#',
      '@',
      ' ',
      '\u0000',
      '\u200b',
      'é',
      '🂡',
    ),
    maxLength: 30,
  }),
  fc.constant('http://' + 'a'.repeat(20_000)),
  fc.constant(''),
);
const edits = fc.array(fc.oneof(uriish, hostile), { minLength: 5, maxLength: 10 });

describe('the club address handler', () => {
  test('never lets an unexpected failure out, never stores an empty or rejected text, and Play opens the last accepted text', async () => {
    let handled = 0;
    await fc.assert(
      fc.asyncProperty(edits, async (texts) => {
        handled += texts.length;
        const prefs = new MemoryPrefs();
        const state = new HomeState(async () => prefs);
        const accepted: string[] = [];
        for (const text of texts) {
          try {
            state.onUrlChanged(text);
            // Whitespace around the text is no part of the address.
            if (text.trim() !== '') accepted.push(text.trim());
          } catch (error) {
            if (!(error instanceof UriFormatError)) throw error;
          }
          if (state._isUrlValid) expect(state._clubUrl).toBe(accepted.at(-1));
        }
        await new Promise((resolve) => setImmediate(resolve));
        expect(prefs.written).toEqual(accepted);
        expect(prefs.written).not.toContain('');
      }),
      { numRuns: 2_000 },
    );
    expect(handled).toBeGreaterThanOrEqual(10_000);
  });
});
