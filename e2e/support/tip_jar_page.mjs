import { afterAll, beforeAll, describe, expect } from '@jest/globals';

import { serveStatic } from '../../scripts/lib/static_server.mjs';
import { eventually, launchChromium, startAll } from './app.mjs';
import { buildWithFakeKey, PURCHASES_DIST } from './revenuecat_fake.mjs';

/**
 * Opens the purchase build (served at `url`) in a fresh context of `browser`
 * whose requests go to `service` (a fakeService), with the page's clock driven
 * by the test unless `clock` is false. `options` go to the context (viewport,
 * colour scheme, reduced motion).
 */
export async function openTipJarPage(browser, url, service, { clock = true, ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    ...options,
  });
  const blocked = [];
  await context.route('**/*', (route) => service.handle(route, blocked));
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  if (clock) await page.clock.install();
  await page.goto(url);
  await page.getByTestId('tip-jar').waitFor();
  return { page, context, pageErrors, blocked };
}

/**
 * Tip Jar until the sheet opens: the first refresh of the offerings may
 * still be on its way, and until it lands Tip Jar finds nothing on offer.
 */
export async function openSheet(page, press = (locator) => locator.click()) {
  const sheet = page.getByTestId('bottom-sheet');
  const snack = page.getByTestId('snack-bar');
  for (let attempt = 0; attempt < 20; attempt++) {
    await press(page.getByTestId('tip-jar'));
    await eventually(async () => expect((await sheet.count()) + (await snack.count())).toBe(1));
    if ((await sheet.count()) === 1) {
      await page.clock.runFor(500); // its slide in
      return sheet;
    }
    await page.clock.runFor(5_000); // "No Items Found" goes
    await snack.waitFor({ state: 'detached' });
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The offerings never arrived');
}

/**
 * `describe` for tests on the purchase build (skipped when the key did not
 * make it into the build), with Chromium and a server of that build started
 * before its tests and closed after: `tests` is given them, once started, as
 * `purchases.browser` and `purchases.server`.
 */
export function describeWithPurchases(name, tests) {
  const run = buildWithFakeKey() ? describe : describe.skip;
  run(name, () => {
    const purchases = {};
    beforeAll(async () => {
      [purchases.browser, purchases.server] = await startAll(
        launchChromium(),
        serveStatic(PURCHASES_DIST),
      );
    });
    afterAll(async () => {
      await Promise.all([purchases.browser?.close(), purchases.server?.close()]);
    });
    tests(purchases);
  });
}
