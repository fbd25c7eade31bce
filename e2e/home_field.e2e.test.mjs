import { describe, expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { eventually, fillColour, openApp } from './support/app.mjs';

const DEEP_ORANGE_ACCENT = 'rgb(255, 110, 64)';
// The longest address the field takes (RFC 9110's 8000 octets).
const CAP = 8000;
// Far more than any keystroke needs even on a loaded machine; a field that
// handles 5 MB per keystroke takes seconds for each one.
const PROMPTLY = 5_000;

let app;

closeAfterEach(() => app);

/** Puts `text` on the clipboard and pastes it into the focused field with the keyboard. */
async function paste(page, text) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('ControlOrMeta+V');
}

describe('the address field in the browser', () => {
  test('a 5 MB paste is cut to the longest address, and typing after it shows at once', async () => {
    app = await openApp({
      beforeLoad: ({ context }) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    const { page } = app;
    const field = page.getByTestId('club-address');
    const play = page.getByTestId('play');
    await field.waitFor();

    const huge = 'http://club.example/' + 'a'.repeat(5 * 1024 * 1024);
    await field.click();
    await paste(page, huge);
    const started = Date.now();
    const promptly = { timeout: PROMPTLY };
    await field.press('End', promptly);
    for (let i = 0; i < 3; i += 1) await field.press('Backspace', promptly);
    await field.pressSequentially('xyz', promptly);
    await eventually(async () => expect((await field.inputValue()).slice(-4)).toBe('axyz'), {
      timeout: PROMPTLY,
    });
    expect(Date.now() - started).toBeLessThan(PROMPTLY);

    // The paste was cut to the longest address, which is kept and playable.
    const kept = huge.slice(0, CAP - 3) + 'xyz';
    expect(await field.inputValue()).toBe(kept);
    await eventually(async () => expect(await fillColour(play)).toBe(DEEP_ORANGE_ACCENT));
    await eventually(async () => expect((await app.readStorage()).savedUrl).toBe(kept));

    // A new address typed over it replaces it as any edit does.
    await field.press('ControlOrMeta+A');
    await field.pressSequentially('http://other.example');
    await eventually(async () =>
      expect((await app.readStorage()).savedUrl).toBe('http://other.example'),
    );
    expect(await field.inputValue()).toBe('http://other.example');
    const errors = app.consoleEntries.filter((entry) => entry.type === 'error');
    expect(
      errors.map((entry) => entry.text).filter((text) => !text.startsWith('Start-up')),
    ).toEqual([]);
  });

  test('the home screen draws in the fonts the web build loads', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByTestId('club-address').waitFor();
    // Each family some text is drawn in, and whether a loaded font face has that name.
    const families = await page.evaluate(async () => {
      await document.fonts.ready;
      const unquoted = (name) => name.replace(/["']/g, '').trim();
      const loaded = new Set(
        [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((f) => unquoted(f.family)),
      );
      const used = new Set();
      for (const el of document.querySelectorAll('#root *')) {
        if (el.childElementCount === 0 && el.textContent) {
          used.add(unquoted(getComputedStyle(el).fontFamily.split(',')[0]));
        }
      }
      return Object.fromEntries([...used].map((family) => [family, loaded.has(family)]));
    });
    // The note is in the default text style: only the app's own families are loaded.
    expect(families).toMatchObject({
      'OpenSans-Regular': true,
      'OpenSans-Bold': true,
      'FontAwesome5Free-Solid': true,
    });
  });
});
