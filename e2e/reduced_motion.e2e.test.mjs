// With the system's reduced motion (prefers-reduced-motion: reduce), the
// snack bar, the sheet and the thank-you bar stand in place from the first
// frame they are drawn in, and go without sliding.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { eventually, openApp } from './support/app.mjs';
import { fakeService } from './support/revenuecat_fake.mjs';
import { describeWithPurchases, openTipJarPage } from './support/tip_jar_page.mjs';

let opened;
closeAfterEach(() => opened);

/**
 * From now on, where the element of `testId` stands in the first frame drawn
 * after it appears: its box, read in that frame's animation callbacks.
 */
function watchFirstFrame(page, testId) {
  return page.evaluate((id) => {
    window.__firstFrame = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (element === null) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(element.getBoundingClientRect().toJSON()));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, testId);
}

const firstFrame = (page) => page.evaluate(() => window.__firstFrame);
const boxOf = (page, testId) => page.getByTestId(testId).boundingBox();

describe.each([
  ['reduce', true],
  ['no-preference', false],
])('prefers-reduced-motion: %s', (reducedMotion, inPlace) => {
  test(`the snack bar ${inPlace ? 'is' : 'is not yet'} in place in its first frame`, async () => {
    opened = await openApp();
    const { page } = opened;
    await page.emulateMedia({ reducedMotion });
    await page.getByTestId('tip-jar').waitFor();
    await watchFirstFrame(page, 'snack-bar');
    await page.getByTestId('tip-jar').click();
    const first = await firstFrame(page);
    await page.waitForTimeout(600); // any slide is over
    const settled = await boxOf(page, 'snack-bar');
    expect(Math.abs(first.y - settled.y) < 1).toBe(inPlace);
  });
});

describeWithPurchases('the sheet and the thank-you bar, with reduced motion', (purchases) => {
  test('each stands in place in its first frame; the sheet goes at once', async () => {
    const service = fakeService();
    // Real time: the frames are the browser's own.
    opened = await openTipJarPage(purchases.browser, purchases.server.url, service, {
      reducedMotion: 'reduce',
      clock: false,
    });
    const { page } = opened;
    // Until the offerings land, Tip Jar shows "No Items Found": again after it.
    const sheet = page.getByTestId('bottom-sheet');
    const snack = page.getByTestId('snack-bar');
    for (let attempt = 0; attempt < 10; attempt++) {
      await watchFirstFrame(page, 'bottom-sheet');
      await page.getByTestId('tip-jar').click();
      await eventually(async () => expect((await sheet.count()) + (await snack.count())).toBe(1));
      if ((await sheet.count()) === 1) break;
      await snack.waitFor({ state: 'detached' });
    }
    const sheetFirst = await firstFrame(page);
    await page.waitForTimeout(600);
    expect(sheetFirst.y).toBeCloseTo((await boxOf(page, 'bottom-sheet')).y, 0);

    await watchFirstFrame(page, 'thumbs-up-bar');
    await page.getByTestId('package-small').click();
    await page.getByText('Test valid purchase').click();
    const barFirst = await firstFrame(page);
    // No slide out: the sheet went as the purchase ended.
    expect(await sheet.count()).toBe(0);
    await page.waitForTimeout(1_200);
    expect(barFirst.y).toBeCloseTo((await boxOf(page, 'thumbs-up-bar')).y, 0);
  });
});
