// Large text and zoom on a small phone (360×640): the home column scrolls, so
// that Play and Tip Jar can be reached and pressed; its controls are targets
// of at least 48 pixels.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { openApp } from './support/app.mjs';
import { CRAMPED, scaleText } from './support/large_text.mjs';

const PHONE = { width: 360, height: 640 };

let opened;
closeAfterEach(() => opened);

/** Whether the element lies wholly inside the window. */
async function inView(page, locator) {
  const box = await locator.boundingBox();
  const { height, width } = page.viewportSize();
  return box.y >= 0 && box.y + box.height <= height && box.x >= 0 && box.x + box.width <= width;
}

describe.each(CRAMPED)('%s', (_name, { viewport }, textScale) => {
  test('Play and Tip Jar, out of sight at first, can be scrolled to and pressed', async () => {
    opened = await openApp({ viewport });
    const { page } = opened;
    const field = page.getByTestId('club-address');
    await field.waitFor();
    if (textScale !== 1) await scaleText(page, textScale);
    const play = page.getByTestId('play');
    const tipJar = page.getByTestId('tip-jar');
    expect(await inView(page, tipJar)).toBe(false);

    await tipJar.scrollIntoViewIfNeeded();
    expect(await inView(page, tipJar)).toBe(true);
    await tipJar.click();
    await page.getByTestId('snack-bar').waitFor();

    await field.scrollIntoViewIfNeeded();
    await field.fill('http://club.example:8080');
    await play.scrollIntoViewIfNeeded();
    expect(await inView(page, play)).toBe(true);
    await play.click();
    await page.getByTestId('browser-frame').waitFor();
  });
});

test('the field, Play and Tip Jar are at least 48 pixels each way', async () => {
  opened = await openApp({ viewport: PHONE });
  const { page } = opened;
  await page.getByTestId('club-address').waitFor();
  for (const testId of ['club-address', 'play', 'tip-jar']) {
    const box = await page.getByTestId(testId).boundingBox();
    expect({ testId, tall: box.height >= 48, wide: box.width >= 48 }).toEqual({
      testId,
      tall: true,
      wide: true,
    });
  }
});

test('a phone held sideways: the column scrolls, and fits again upright', async () => {
  opened = await openApp({ viewport: { width: PHONE.height, height: PHONE.width } });
  const { page } = opened;
  const tipJar = page.getByTestId('tip-jar');
  await tipJar.waitFor();
  expect(await inView(page, tipJar)).toBe(false);
  await tipJar.scrollIntoViewIfNeeded();
  expect(await inView(page, tipJar)).toBe(true);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByTestId('club-address').scrollIntoViewIfNeeded();
  expect(await inView(page, tipJar)).toBe(true);
});
