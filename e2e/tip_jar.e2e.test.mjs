// The tip jar in the web build, in Chromium. Without a purchase key the
// purchase client is never set up and Tip Jar can only say that nothing is on
// offer. With RevenueCat's test-store key the browser mode of the purchase
// client talks to RevenueCat's servers and offers its own simulated checkout;
// a fake of those servers inside the browser test (page routes: no request
// leaves the machine) lets the sheet, a purchase and both outcomes run on the
// real client. That needs a web build of its own with the key inlined.
import { describe, expect, test } from '@jest/globals';
import { readdirSync, readFileSync } from 'node:fs';

import { eventually, fillColour, launchChromium, openApp, startAll } from './support/app.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import {
  buildWithFakeKey,
  fakeService,
  PHONE_KEYS,
  PURCHASES_DIST,
} from './support/revenuecat_fake.mjs';
import { CRAMPED, scaleText } from './support/large_text.mjs';
import { openSheet } from './support/tip_jar_page.mjs';

const RED = 'rgb(244, 67, 54)';
const DEEP_ORANGE_ACCENT = 'rgb(255, 110, 64)';
const NO_ITEMS = 'No Items Found';
const FAILURE_PREFIX = 'There was an error with the purchase - ';
const THANK_YOU = 'Thank you!';

/**
 * Drags like a finger: touch start, five moves by `dy` in all, touch end;
 * `stepMs` apart (in real time, which the events' time stamps follow).
 */
async function swipe(page, locator, dy, { stepMs = 0 } = {}) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 5; step++) {
    const touchPoints = [{ x, y: y + (dy * step) / 5 }];
    if (stepMs > 0) await new Promise((resolve) => setTimeout(resolve, stepMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function backgroundOf(locator) {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('tip jar without a purchase key', () => {
  let app;

  closeAfterEach(() => app, { noneBlocked: true });

  test('"No Items Found" for about 4 s; the rest of the app keeps working', async () => {
    // The page's clock is driven by the test: the 4 s are counted in page time.
    app = await openApp({ beforeLoad: ({ page }) => page.clock.install() });
    const { page } = app;
    const tipJar = page.getByTestId('tip-jar');
    await tipJar.waitFor();

    await tipJar.click();
    const snack = page.getByTestId('snack-bar');
    await expect(snack.innerText()).resolves.toBe(NO_ITEMS);
    expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
    await page.clock.runFor(3_500);
    expect(await snack.isVisible()).toBe(true);
    await page.clock.runFor(1_500);
    await snack.waitFor({ state: 'detached' });

    // Nothing is left behind: the field, Play and Tip Jar still answer.
    const field = page.getByTestId('club-address');
    await field.pressSequentially('http://club.example');
    await eventually(async () =>
      expect(await fillColour(page.getByTestId('play'))).toBe(DEEP_ORANGE_ACCENT),
    );
    await tipJar.click();
    await expect(snack.innerText()).resolves.toBe(NO_ITEMS);
    expect(app.consoleLines).not.toContain('no packages');
  });

  test('a swipe down dismisses "No Items Found" at once', async () => {
    app = await openApp({ hasTouch: true, beforeLoad: ({ page }) => page.clock.install() });
    const { page } = app;
    await page.getByTestId('tip-jar').tap();
    const snack = page.getByTestId('snack-bar');
    await snack.waitFor();
    await page.clock.runFor(500);
    await swipe(page, snack, 60);
    await page.clock.runFor(500);
    await snack.waitFor({ state: 'detached' });
  });
});

// ---------------------------------------------------------------------------
// With a test-store key and a fake of RevenueCat's servers.

// Until the web build takes a purchase key from EXPO_PUBLIC_REVENUECAT_WEB_KEY
// these cannot run: the purchase client is then never set up on the web.
const webKeyBuilt = buildWithFakeKey();
const describeWithKey = webKeyBuilt ? describe : describe.skip;

/** Every file of a build, as text. */
function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => ({
      path: `${entry.parentPath}/${entry.name}`,
      text: readFileSync(`${entry.parentPath}/${entry.name}`, 'latin1'),
    }));
}

test("the web build made where the phones' keys are set carries its own key and neither of theirs", () => {
  // The web key shows that the build inlined this run's settings at all.
  expect(webKeyBuilt).toBe(true);
  const files = filesOf(PURCHASES_DIST);
  expect(files.some(({ path }) => path.endsWith('.js'))).toBe(true);
  for (const key of Object.values(PHONE_KEYS)) {
    expect(files.filter(({ text }) => text.includes(key)).map(({ path }) => path)).toEqual([]);
  }
});

describeWithKey('tip jar with the purchase client and a fake RevenueCat', () => {
  let browser;
  let server;
  let opened;

  startShared(
    async () => ([browser, server] = await startAll(launchChromium(), serveStatic(PURCHASES_DIST))),
  );

  closeAfterEach(() => opened, { noneBlocked: true });

  /** Opens the build with the page's clock driven by the test; `options` go to the context. */
  async function open({ service = fakeService(), hasTouch = false, ...options } = {}) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      hasTouch,
      ...options,
    });
    const blocked = [];
    await context.route('**/*', (route) => service.handle(route, blocked));
    const page = await context.newPage();
    const consoleLines = [];
    const pageErrors = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.clock.install();
    await page.goto(server.url);
    await page.getByTestId('tip-jar').waitFor();
    opened = { page, context, service, consoleLines, pageErrors, blocked };
    return opened;
  }

  async function cardTexts(page) {
    return page.getByTestId(/^package-/).allInnerTexts();
  }

  test('the sheet lists the tips cheapest first; a tap on the barrier closes it, buying nothing', async () => {
    const { page, service, consoleLines } = await open();
    const sheet = await openSheet(page);
    expect(await sheet.getByText('Tip Jar - Thank you!').isVisible()).toBe(true);
    expect((await cardTexts(page)).map((text) => text.replace(/\s+/g, ' '))).toEqual([
      'Small tip $0.99',
      'Medium tip $1.99',
      'Large tip $3.99',
    ]);
    expect(consoleLines).toContain('widget.packages.length - 3');
    expect(await backgroundOf(sheet)).toBe('rgb(38, 50, 56)');

    await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 200, y: 100 } });
    await page.clock.runFor(500);
    await sheet.waitFor({ state: 'detached' });
    await page.clock.runFor(5_000);
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    expect(await page.getByTestId('thumbs-up-bar').count()).toBe(0);
    expect(service.receipts).toEqual([]);
  });

  test('a drag down closes the sheet, a short one lets it settle back', async () => {
    const { page, service } = await open({ hasTouch: true });
    const sheet = await openSheet(page, (locator) => locator.tap());
    const heading = page.getByText('Tip Jar - Thank you!');
    await swipe(page, heading, 40, { stepMs: 80 });
    await page.clock.runFor(500);
    expect(await sheet.isVisible()).toBe(true);
    await swipe(page, page.getByTestId('package-medium'), 200);
    await page.clock.runFor(500);
    await sheet.waitFor({ state: 'detached' });
    expect(service.receipts).toEqual([]);
  });

  test('many tips: the sheet stops at three quarters of the screen, heading and cards scrolling together', async () => {
    const tips = Array.from({ length: 14 }, (_, i) => ({
      id: `t${i}`,
      micros: (i + 1) * 1_000_000,
      title: `Tip number ${i + 1}`,
    }));
    const { page } = await open({ service: fakeService({ tips }) });
    const sheet = await openSheet(page);
    const height = page.viewportSize().height;
    const box = await sheet.boundingBox();
    expect(box.height).toBeLessThanOrEqual(height * 0.75 + 1);
    expect(box.y + box.height).toBeCloseTo(height, 0);

    const heading = page.getByText('Tip Jar - Thank you!');
    const headingTop = (await heading.boundingBox()).y;
    await page.getByTestId('paywall-scroll').evaluate((el) => el.scrollBy(0, 400));
    await eventually(async () =>
      expect((await heading.boundingBox()).y).toBeLessThan(headingTop - 300),
    );
    await page.getByTestId('package-t13').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('package-t13').isVisible()).toBe(true);
  });

  test('a bought tip closes the sheet for the thank-you bar, which leaves the screen usable and goes after 4 s', async () => {
    const { page, service } = await open();
    await openSheet(page);
    await page.getByTestId('package-small').click();
    await page.getByText('Test valid purchase').click();

    const bar = page.getByTestId('thumbs-up-bar');
    await bar.waitFor();
    await page.clock.runFor(500);
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await bar.getByText(THANK_YOU).isVisible()).toBe(true);
    expect(await bar.innerText()).toContain(
      'May all your cards be live,\nand your pots be monsters!',
    );
    expect(service.receipts).toMatchObject([
      { product_id: 'tip_small', presented_offering_identifier: 'tips' },
    ]);
    expect(await backgroundOf(bar)).toBe('rgb(255, 193, 7)');
    // Standing still, it covers the app bar's title whole.
    await page.clock.runFor(1_000);
    // The title's text as drawn, its line box: the element's own box takes in the app bar's padding.
    const title = await page.getByTestId('app-bar-title').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
    const covering = await bar.boundingBox();
    expect({
      left: covering.x <= title.x,
      top: covering.y <= title.y,
      right: covering.x + covering.width >= title.x + title.width,
      bottom: covering.y + covering.height >= title.y + title.height,
    }).toEqual({ left: true, top: true, right: true, bottom: true });
    const onTop = await page.evaluate(({ x, y, width, height }) => {
      const bar = document.querySelector('[data-testid="thumbs-up-bar"]');
      const corners = [
        [x + 1, y + 1],
        [x + width - 1, y + 1],
        [x + 1, y + height - 1],
        [x + width - 1, y + height - 1],
      ];
      return corners.map(([cx, cy]) => bar.contains(document.elementFromPoint(cx, cy)));
    }, title);
    expect(onTop).toEqual([true, true, true, true]);

    // No barrier: the field beneath takes a tap and typing while the bar shows.
    await page.getByTestId('club-address').click();
    await page.keyboard.type('http://club.example');
    await eventually(async () =>
      expect(await fillColour(page.getByTestId('play'))).toBe(DEEP_ORANGE_ACCENT),
    );

    // 3 s in all since it came: still there.
    await page.clock.runFor(1_500);
    expect(await bar.isVisible()).toBe(true);
    await page.clock.runFor(2_500);
    await bar.waitFor({ state: 'detached' });
  });

  test.each(CRAMPED)(
    '%s each price stands whole inside its card, the description wrapping beside it',
    async (_name, options, textScale) => {
      const { page } = await open(options);
      const sheet = await openSheet(page);
      if (textScale !== 1) await scaleText(page, textScale, '[data-testid="bottom-sheet"]');
      const cards = await page.getByTestId(/^card-/).evaluateAll((found) =>
        found.map((card) => {
          const texts = [...card.querySelectorAll('*')].filter(
            (el) => el.childElementCount === 0 && el.textContent.trim() !== '',
          );
          const box = (el) => el.getBoundingClientRect();
          const [description, price] = texts.map(box);
          const outer = box(card);
          const inside = (inner) =>
            inner.left >= outer.left - 0.5 &&
            inner.right <= outer.right + 0.5 &&
            inner.top >= outer.top - 0.5 &&
            inner.bottom <= outer.bottom + 0.5;
          return {
            text: card.innerText.replace(/\s+/g, ' '),
            description: inside(description),
            price: inside(price),
            apart: description.right <= price.left,
            // No line of the price cut off, none of it hidden.
            priceWhole: texts[1].scrollWidth <= Math.ceil(price.width),
          };
        }),
      );
      expect(cards).toHaveLength(3);
      for (const card of cards) {
        expect(card).toEqual({
          text: card.text,
          description: true,
          price: true,
          apart: true,
          priceWhole: true,
        });
      }
      expect(await sheet.isVisible()).toBe(true);
    },
  );

  test('a swipe up removes the thank-you bar before its time', async () => {
    const { page } = await open({ hasTouch: true });
    await openSheet(page, (locator) => locator.tap());
    await page.getByTestId('package-medium').tap();
    await page.getByText('Test valid purchase').tap();
    const bar = page.getByTestId('thumbs-up-bar');
    await bar.waitFor();
    await page.clock.runFor(1_200);
    await swipe(page, bar, -80);
    await page.clock.runFor(400);
    await bar.waitFor({ state: 'detached' });
  });

  test.each([
    ['a failed purchase', 'Test failed purchase', /\b42\b/],
    ['a cancelled purchase', 'Cancel', /\b1\b/],
  ])('%s closes the sheet for a red snack bar with the failure', async (_name, button, code) => {
    const { page, service } = await open();
    await openSheet(page);
    await page.getByTestId('package-large').click();
    await page.getByText(button).click();

    const snack = page.getByTestId('snack-bar');
    await snack.waitFor();
    await page.clock.runFor(500);
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    const text = await snack.innerText();
    expect(text.startsWith(FAILURE_PREFIX)).toBe(true);
    expect(text.slice(FAILURE_PREFIX.length)).toMatch(code);
    expect(await backgroundOf(snack)).toBe(RED);
    expect(await page.getByTestId('thumbs-up-bar').count()).toBe(0);
    expect(service.receipts).toEqual([]);
  });

  test('a service error on a later refresh empties the offerings: nothing on offer any more', async () => {
    const service = fakeService();
    const { page } = await open({ service });
    const sheet = await openSheet(page);
    await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 200, y: 100 } });
    await page.clock.runFor(500);
    await sheet.waitFor({ state: 'detached' });

    // Past the client's own cache of the answer; then an edit rebuilds the
    // home screen, whose refresh now meets the failure.
    await page.clock.runFor(11_000);
    service.failOfferings();
    const before = service.offeringRequests();
    await page.getByTestId('club-address').pressSequentially('x');
    await eventually(async () => expect(service.offeringRequests()).toBeGreaterThan(before));

    const snack = page.getByTestId('snack-bar');
    await eventually(async () => {
      await page.getByTestId('tip-jar').click();
      await eventually(async () => expect((await sheet.count()) + (await snack.count())).toBe(1));
      if ((await sheet.count()) === 1) {
        await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 200, y: 100 } });
        await page.clock.runFor(500);
        await sheet.waitFor({ state: 'detached' });
        throw new Error('the failed refresh has not landed yet');
      }
    });
    expect(await snack.innerText()).toBe(NO_ITEMS);
  });
});
