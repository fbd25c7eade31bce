// One way to drive a page in each browser engine the tests run in, so that
// one table of cases runs in all of them: Chromium through playwright-core
// (touches through the DevTools protocol), WebKitGTK through WebDriver.
import { launchChromium } from '../../scripts/lib/chromium.mjs';
import { startWebKit } from './webkit.mjs';

/**
 * The engines, and whether a finger reaches the page as touch events.
 * WebKitGTK's driver turns touch actions into mouse events, so there a
 * finger shows only the mouse and pointer paths.
 */
export const ENGINES = {
  chromium: { touchEvents: true },
  webkit: { touchEvents: false },
};

/** The engine of this run: E2E_ENGINE (set by the webkit jest project), else Chromium. */
export function engineOfRun() {
  const name = globalThis.E2E_ENGINE ?? process.env.E2E_ENGINE ?? 'chromium';
  if (!(name in ENGINES)) {
    throw new Error(`Unknown engine ${name}: one of ${Object.keys(ENGINES).join(', ')}`);
  }
  return name;
}

/**
 * @typedef {{ x: number, y: number }} Point
 * @typedef {object} EnginePage One top-level page in a fresh browser state.
 * @property {string} engine
 * @property {(url: string, options?: { until?: 'commit' | 'load' }) => Promise<void>} load
 *   Navigates; resolves once the new document has committed, or loaded.
 * @property {(fn: Function, arg?: unknown) => Promise<any>} evaluate
 *   Calls `fn(arg)` in the top-level document; `fn` is sent as text, so it
 *   sees nothing of the test's scope. Values cross as JSON; a promise is waited for.
 * @property {(expression: string) => Promise<any>} evaluateText The value of an expression's text.
 * @property {(script: string) => Promise<void>} run Runs a script's text in the top-level
 *   document (in WebKit as a function's body: its top-level declarations stay its own).
 * @property {(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', fingers?: Point[]) => Promise<void>} touch
 *   One touch event; `fingers` are the fingers down after it, each with its
 *   index as touch id (a single finger is id 0, as Android numbers it).
 * @property {{ move: (x: number, y: number, options?: { steps?: number }) => Promise<void>,
 *   down: () => Promise<void>, up: () => Promise<void> }} mouse The left button.
 * @property {string[]} errors Uncaught errors the engine reports (Chromium only).
 * @property {string[]} dialogs The messages of the JavaScript dialogs the engine showed, each
 *   dismissed as it came (in WebKit, when the next command finds it open).
 * @property {() => Promise<void>} close
 *
 * @typedef {object} Engine
 * @property {string} name
 * @property {boolean} touchEvents
 * @property {(options?: { mobile?: boolean, viewport?: { width: number, height: number } }) => Promise<EnginePage>} newPage
 *   `mobile` is a phone's page in Chromium (the viewport meta tag counts).
 * @property {() => Promise<void>} close
 */

/** An expression that calls `fn` with `arg`, for engines that take text. */
export function callText(fn, arg) {
  return `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

async function startChromium() {
  const browser = await launchChromium();
  return {
    name: 'chromium',
    touchEvents: true,
    async newPage({ mobile = true, viewport = { width: 400, height: 800 } } = {}) {
      const context = await browser.newContext({ hasTouch: true, isMobile: mobile, viewport });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const dialogs = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        dialog.dismiss().catch(() => {});
      });
      const cdp = await context.newCDPSession(page);
      return {
        engine: 'chromium',
        errors,
        dialogs,
        load: async (url, { until = 'load' } = {}) => {
          await page.goto(url, { waitUntil: until });
        },
        evaluate: (fn, arg) => page.evaluate(callText(fn, arg)),
        evaluateText: (expression) => page.evaluate(expression),
        run: async (script) => {
          await page.evaluate(script);
        },
        touch: (type, fingers = []) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: fingers.map(({ x, y }, id) => ({ x, y, id })),
          }),
        mouse: {
          move: (x, y, options) => page.mouse.move(x, y, options),
          down: () => page.mouse.down(),
          up: () => page.mouse.up(),
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function startWebKitEngine() {
  const webkit = await startWebKit();
  return {
    name: 'webkit',
    touchEvents: false,
    async newPage({ viewport = { width: 400, height: 800 } } = {}) {
      // Navigation returns at once: some pages never finish loading. A dialog
      // stays open until a command finds it (below).
      const session = await webkit.newSession({
        pageLoadStrategy: 'none',
        unhandledPromptBehavior: 'ignore',
      });
      try {
        // The window has a least width of its own; the pages lay out to any.
        await session.setWindowRect(viewport);
      } catch (error) {
        await session.delete();
        throw error;
      }
      const dialogs = [];
      // Whatever the command, a dialog open in the page is noted and dismissed first.
      const withDialogsDismissed = async (run) => {
        for (let dismissed = 0; ; dismissed += 1) {
          try {
            return await run();
          } catch (error) {
            if (error?.error !== 'unexpected alert open' || dismissed > 100) throw error;
            dialogs.push(await session.command('GET', '/alert/text'));
            await session.command('POST', '/alert/dismiss', {});
            // A command that meets a dialog as it opens can hang: the page's
            // next one is let open first.
            await sleep(100);
          }
        }
      };
      const evaluateText = (expression) =>
        withDialogsDismissed(() => session.execute(`return ${expression};`));
      const pointer = (id, pointerType, actions) =>
        session.performActions([{ type: 'pointer', id, parameters: { pointerType }, actions }]);
      const at = ({ x, y }) => ({
        type: 'pointerMove',
        duration: 0,
        origin: 'viewport',
        x: Math.round(x),
        y: Math.round(y),
      });
      let mouseAt = { x: 0, y: 0 };
      return {
        engine: 'webkit',
        errors: [],
        dialogs,
        async load(url, { until = 'load' } = {}) {
          const href = new URL(url).href;
          // The document being left is marked, so that it is not taken for the new one.
          await evaluateText('void (document.__leaving = true)').catch(() => {});
          await session.navigate(url);
          const deadline = Date.now() + 30_000;
          for (;;) {
            const state = await evaluateText(
              '[location.href, document.__leaving === true, document.readyState]',
            ).catch(() => null);
            if (
              state &&
              state[0] === href &&
              !state[1] &&
              (until === 'commit' || state[2] === 'complete')
            ) {
              return;
            }
            if (Date.now() > deadline)
              throw new Error(`${url} did not ${until === 'commit' ? 'commit' : 'load'}`);
            await sleep(20);
          }
        },
        evaluate: (fn, arg) => evaluateText(callText(fn, arg)),
        evaluateText,
        run: async (script) => {
          await session.execute(script);
        },
        async touch(type, fingers = []) {
          if (type === 'touchCancel' || fingers.length > 1) {
            throw new Error(
              `WebKitGTK's driver has no ${type === 'touchCancel' ? 'touch cancel' : 'second finger'}`,
            );
          }
          const [finger] = fingers;
          if (type === 'touchStart') {
            await pointer('finger', 'touch', [at(finger), { type: 'pointerDown', button: 0 }]);
          } else if (type === 'touchMove') {
            await pointer('finger', 'touch', [at(finger)]);
          } else {
            await pointer('finger', 'touch', [{ type: 'pointerUp', button: 0 }]);
          }
        },
        mouse: {
          async move(x, y, { steps = 1 } = {}) {
            const from = mouseAt;
            const moves = [];
            for (let step = 1; step <= steps; step += 1) {
              moves.push(
                at({
                  x: from.x + ((x - from.x) * step) / steps,
                  y: from.y + ((y - from.y) * step) / steps,
                }),
              );
            }
            mouseAt = { x, y };
            await pointer('mouse', 'mouse', moves);
          },
          down: () => pointer('mouse', 'mouse', [{ type: 'pointerDown', button: 0 }]),
          up: () => pointer('mouse', 'mouse', [{ type: 'pointerUp', button: 0 }]),
        },
        close: () => session.delete(),
      };
    },
    close: () => webkit.close(),
  };
}

/** Starts the engine named `name` (one of ENGINES). @returns {Promise<Engine>} */
export function startEngine(name) {
  if (name === 'chromium') return startChromium();
  if (name === 'webkit') return startWebKitEngine();
  throw new Error(`Unknown engine ${name}`);
}

// Runs in the page: the element `selector` in the document reached through
// the frame elements `frames` (a selector each, in the document before it),
// and where that document's viewport sits in the top-level one.
function resolveInPage(frames, selector) {
  let doc = document;
  let x = 0;
  let y = 0;
  for (const frameSelector of frames) {
    const frame = doc.querySelector(frameSelector);
    const inner = frame && frame.contentDocument;
    if (!inner) return null;
    const box = frame.getBoundingClientRect();
    const style = doc.defaultView.getComputedStyle(frame);
    x += box.left + frame.clientLeft + parseFloat(style.paddingLeft);
    y += box.top + frame.clientTop + parseFloat(style.paddingTop);
    doc = inner;
  }
  const node = doc.querySelector(selector);
  return node ? { node, x, y } : null;
}

/**
 * Polls the expression `text` in the page until it is truthy, and resolves
 * to its value; `what` names it when time runs out.
 */
async function waitForText(page, text, { timeout = 10_000, what = text } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    // A page between documents may refuse a script for a moment.
    const value = await page.evaluateText(text).catch(() => null);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Polls `fn(arg)` in the page until it returns something truthy, and resolves to that. */
export function waitFor(page, fn, arg, options) {
  return waitForText(page, callText(fn, arg), { what: String(fn), ...options });
}

/**
 * `selector` in the frames `frames` of `page`, from its top-level document
 * down (same origin throughout, as the game's own frames are).
 */
export function locate(page, frames, selector) {
  const where = [...frames, selector].join(' >> ');
  // An expression: `body` run with `found` ({ node, x, y } or null).
  const withFound = (body) =>
    `(function (found) { ${body} })((${resolveInPage})(${JSON.stringify(frames)}, ${JSON.stringify(selector)}))`;
  const attached = () =>
    waitForText(page, withFound('return found !== null;'), { what: `${where} to be attached` });
  return {
    /** Waits until it is in its document. */
    attached,
    /**
     * Its centre in the top-level viewport, once it has a size and its
     * document has painted since: a finger only presses what is on screen.
     */
    centre: () =>
      waitForText(
        page,
        withFound(`
          if (!found) return null;
          var box = found.node.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return null;
          var view = found.node.ownerDocument.defaultView;
          return new Promise(function (painted) {
            view.requestAnimationFrame(function () { view.requestAnimationFrame(painted); });
          }).then(function () {
            return {
              x: Math.round(found.x + box.left + box.width / 2),
              y: Math.round(found.y + box.top + box.height / 2)
            };
          });`),
        { what: `${where} to be visible` },
      ),
    /** `fn(node)` in the page, once the node is there. */
    async evaluate(fn) {
      await attached();
      return page.evaluateText(withFound(`return (${fn})(found.node);`));
    },
  };
}
