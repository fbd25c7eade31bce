// The home screen and the tip jar's sheet with the keyboard alone.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { eventually, openApp } from './support/app.mjs';
import { fakeService } from './support/revenuecat_fake.mjs';
import { describeWithPurchases, openSheet, openTipJarPage } from './support/tip_jar_page.mjs';

let opened;
closeAfterEach(() => opened);

/** The test id of the element that has the focus, and whether it lies in the sheet. */
const focused = (page) =>
  page.evaluate(() => {
    // The focus may sit on an element inside the one with the test id, so the nearest ancestor is
    // reported; `testId` is null when there is none, as when the body has the focus.
    const active = document.activeElement;
    return {
      testId: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      inSheet: active?.closest('[data-testid="bottom-sheet"]') != null,
    };
  });

/** Tab from the top of the page until `testId` has the focus. */
async function tabTo(page, testId) {
  // Tab is pressed before the first look, so an element that already has the focus is left and
  // must be reached again. Ten steps bound the loop: a focus order that misses the element ends in
  // the error and not in a hang.
  for (let step = 0; step < 10; step++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).testId === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

describe('the address field', () => {
  test('Enter on a playable address does what Play does; on another it does nothing', async () => {
    opened = await openApp();
    const { page } = opened;
    const field = page.getByTestId('club-address');
    await field.waitFor();
    await tabTo(page, 'club-address');
    expect(await field.getAttribute('enterkeyhint')).toBe('go');

    await page.keyboard.type('club.example');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('browser-frame').count()).toBe(0);
    // The keyboard stays where it was, ready for more typing.
    expect((await focused(page)).testId).toBe('club-address');

    // fill() also puts the focus on the field, so the Enter that follows goes there.
    await field.fill('http://club.example:8080');
    await page.keyboard.press('Enter');
    await page.getByTestId('browser-frame').waitFor();
  });
});

describeWithPurchases('the tip jar sheet', (purchases) => {
  test('opens with the focus inside; Tab and Shift+Tab stay in it; Escape closes it and the focus is back on Tip Jar', async () => {
    opened = await openTipJarPage(purchases.browser, purchases.server.url, fakeService());
    const { page } = opened;
    await tabTo(page, 'tip-jar');
    const sheet = await openSheet(page, () => page.keyboard.press('Enter'));
    expect((await focused(page)).inSheet).toBe(true);

    const cards = ['package-small', 'package-medium', 'package-large'];
    const forwards = [];
    // Five steps for three cards, so the wrap from large to small is crossed: small, medium,
    // large, small, medium.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press('Tab');
      forwards.push(await focused(page));
    }
    // Round the three cards and round again, never behind the sheet.
    expect(forwards.map((stop) => stop.testId)).toEqual([...cards, ...cards.slice(0, 2)]);
    expect(forwards.every((stop) => stop.inSheet)).toBe(true);
    // From medium, the first Shift+Tab goes to small and the second wraps backwards to large.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ testId: 'package-large', inSheet: true });

    await page.keyboard.press('Escape');
    // Runs the page's own timers forward by 500 ms, so the closing sheet need not be waited for in
    // real time.
    await page.clock.runFor(500);
    await sheet.waitFor({ state: 'detached' });
    // The Enter pressed below goes to whatever has the focus, so it reopens the sheet only if the
    // focus came back here.
    await eventually(async () => expect((await focused(page)).testId).toBe('tip-jar'));
    // Nothing was bought, and the button opens the sheet again.
    expect(await page.getByTestId('thumbs-up-bar').count()).toBe(0);
    await page.keyboard.press('Enter');
    await page.clock.runFor(500);
    expect(await page.getByTestId('bottom-sheet').isVisible()).toBe(true);
  });

  test('Enter on a card buys that tip', async () => {
    opened = await openTipJarPage(purchases.browser, purchases.server.url, fakeService());
    const { page } = opened;
    await tabTo(page, 'tip-jar');
    await openSheet(page, () => page.keyboard.press('Enter'));
    await page.keyboard.press('Tab');
    // The second Tab lands on the medium card, which the Enter then presses.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Test valid purchase').click();
    // This bar shows that the tip was bought; the test above expects none after Escape.
    await page.getByTestId('thumbs-up-bar').waitFor();
  });
});
