// Snack bars in the web build, in Chromium. Without a purchase key Tip Jar
// can only say that nothing is on offer, which makes it the handiest button
// for asking for the same bar again and again.
import { expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { openApp } from './support/app.mjs';

const NO_ITEMS = 'No Items Found';
const TAPS = 30;

let app;

closeAfterEach(() => app, { noneBlocked: true });

test(`${TAPS} taps on Tip Jar leave one "${NO_ITEMS}", gone soon after the last tap`, async () => {
  // The page's clock runs on its own during the taps; after them the test
  // moves it on, so the bound below is counted in page time.
  app = await openApp({ hasTouch: true, beforeLoad: ({ page }) => page.clock.install() });
  const { page } = app;
  const tipJar = page.getByTestId('tip-jar');
  await tipJar.waitFor();
  const snack = page.getByTestId('snack-bar');

  for (let tap = 0; tap < TAPS; tap++) await tipJar.tap();
  expect(await snack.count()).toBe(1);
  expect(await snack.innerText()).toBe(NO_ITEMS);

  await page.clock.runFor(10_000);
  expect(await snack.count()).toBe(0);
  // None was left waiting behind it.
  await page.clock.runFor(10_000);
  expect(await snack.count()).toBe(0);
});
