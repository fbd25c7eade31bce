/*
 * Runs the injected text in a fresh jsdom window and counts the dialogs that get past the guard.
 * `openPage` records each one by name and puts the clock in the test's hands, so a test decides
 * how far apart dialogs are. Page code then goes through `run`, and the record is held against the
 * guard's own constants. The cases cover a burst, spaced dialogs, repeated injection, fresh frames
 * and a page tampering with the functions.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { DIALOG_ROW_GAP_MS, DIALOGS_IN_A_ROW } from './dialog_guard';
import { injectedScript } from './long_press';

// The dialog count as the phones inject it (the whole injected text), in a
// document of its own. jsdom's own dialogs are the browser's here: each one
// shown is a "not implemented" report on the virtual console, from any frame.
type PageWindow = Window & { eval(code: string): unknown; Date: DateConstructor };

function openPage(injections = 1) {
  const shown: string[] = [];
  const virtualConsole = new VirtualConsole();
  // A report that is no dialog is thrown, so an unrelated jsdom error is not passed over.
  virtualConsole.on('jsdomError', (error: Error) => {
    const dialog = /Not implemented: window\.(alert|confirm|prompt)/.exec(error.message);
    if (dialog) shown.push(dialog[1]!);
    else throw error;
  });
  const win = new JSDOM('<!doctype html><body></body>', {
    runScripts: 'outside-only',
    virtualConsole,
  }).window as unknown as PageWindow;
  let now = 1_000_000;
  // Must come before the injection: the guard takes `Date.now` as it installs and would not see a
  // later replacement. Time stands still until `pass`, so dialogs in one `run` have a gap of 0.
  win.Date.now = () => now;
  for (let i = 0; i < injections; i += 1) win.eval(injectedScript({ lockZoom: false }));
  return {
    win,
    shown,
    /** The page's own script. */
    run: (code: string) => win.eval(code),
    pass: (ms: number) => {
      now += ms;
    },
  };
}

describe('dialogs', () => {
  test('a burst: the first few are shown, the rest answered at once, for good', () => {
    const page = openPage();
    const answers = page.run(`
      var answers = [];
      for (var i = 0; i < 20; i++) {
        answers.push(String(alert('Stay!')), String(confirm('Stay?')), String(prompt('Why?', 'x')));
      }
      answers.slice(-3);
    `);
    // Round one uses up the limit of 3, and the fourth call stops the rest. The slice fits only
    // while the limit is at most 3.
    expect(page.shown).toEqual(['alert', 'confirm', 'prompt'].slice(0, DIALOGS_IN_A_ROW));
    expect(answers).toEqual(['undefined', 'false', 'null']);
    // Stopped for the rest of the document, however long it waits.
    page.pass(10 * DIALOG_ROW_GAP_MS);
    // 30,000 ms have gone by, well over the gap, but `allow` checks `stopped` before it looks at
    // the time.
    page.run(`alert('Later')`);
    expect(page.shown).toHaveLength(DIALOGS_IN_A_ROW);
  });

  test('dialogs apart from each other are all shown', () => {
    const page = openPage();
    for (let i = 0; i < 2 * DIALOGS_IN_A_ROW; i += 1) {
      page.run(`confirm('Leave the table?')`);
      // The gap must be exceeded: at 3001 ms the row starts again from 0, while at exactly 3000 it
      // would go on.
      page.pass(DIALOG_ROW_GAP_MS + 1);
    }
    expect(page.shown).toHaveLength(2 * DIALOGS_IN_A_ROW);
  });

  test('injected again and again (Android: at start, commit and finish), one count', () => {
    // The second and third copies find the count already on the window and leave it as it is.
    const page = openPage(3);
    page.run(`for (var i = 0; i < 10; i++) alert(i);`);
    expect(page.shown).toHaveLength(DIALOGS_IN_A_ROW);
  });

  // Each snippet becomes the loop's body and uses its `i`. It must make a new frame every round,
  // as a reused one would not bring fresh dialog functions.
  test.each([
    [
      'appendChild, then contentWindow',
      `var f = document.createElement('iframe'); document.body.appendChild(f); f.contentWindow.alert(i);`,
    ],
    [
      'appendChild, then the index of the window',
      `document.body.appendChild(document.createElement('iframe')); window[window.length - 1].alert(i);`,
    ],
    [
      'innerHTML, then the index of the window',
      `var d = document.createElement('div'); document.body.appendChild(d); d.innerHTML = '<iframe></iframe>'; frames[frames.length - 1].confirm(i);`,
    ],
    [
      'insertAdjacentHTML, then the index of the window',
      `document.body.insertAdjacentHTML('beforeend', '<iframe></iframe>'); window[window.length - 1].prompt(i);`,
    ],
    [
      'append, then contentDocument',
      `var f = document.createElement('iframe'); document.body.append(f); f.contentDocument.defaultView.alert(i);`,
    ],
    [
      'a frame inside a fresh frame',
      `var f = document.createElement('iframe'); document.body.appendChild(f);
       var w = f.contentWindow; var g = w.document.createElement('iframe');
       w.document.body.appendChild(g); w[0].alert(i);`,
    ],
    [
      "a fresh frame's own appendChild on the page",
      `var f = document.createElement('iframe'); document.body.appendChild(f);
       f.contentWindow.Node.prototype.appendChild.call(document.body, document.createElement('iframe'));
       window[window.length - 1].alert(i);`,
    ],
  ])('a fresh frame for each dialog (%s) shares the count', (_how, makeAndCall) => {
    const page = openPage();
    // The loop never yields, so no mutation observer can run in between: the wrapped methods and
    // getters alone have to cover each frame in time.
    page.run(`for (var i = 0; i < 10; i++) { ${makeAndCall} }`);
    expect(page.shown).toHaveLength(DIALOGS_IN_A_ROW);
  });

  test("a page's own dialog function is its own; the browser's cannot be had back", () => {
    const page = openPage();
    // Plain assignment works because the guarded property stays writable.
    expect(page.run(`window.alert = function () { return 'mine'; }; alert()`)).toBe('mine');
    const again = openPage();
    // The property is not configurable, so the `delete` has no effect and `defineProperty` throws;
    // the guarded `alert` is still there for the loop.
    again.run(`
      try { delete window.alert; } catch (e) {}
      try { Object.defineProperty(window, 'alert', { get: function () {} }); } catch (e) {}
      for (var i = 0; i < 10; i++) alert(i);
    `);
    expect(again.shown).toHaveLength(DIALOGS_IN_A_ROW);
  });
});
