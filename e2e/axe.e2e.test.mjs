// axe-core over the web build, in light and dark: the home screen, a snack
// bar, the tip jar's sheet with offers, the thank-you bar and the game
// window. What may be found is listed here by element: the design's own
// colours that miss WCAG AA (see docs/accessibility.md), and the game
// window's zoom lock.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach, startShared } from './support/lifecycle.mjs';
import { axeViolations, contrast } from './support/axe.mjs';
import { eventually, openApp } from './support/app.mjs';
import { openHome, startClubSite } from './support/club_site.mjs';
import { fakeService } from './support/revenuecat_fake.mjs';
import { describeWithPurchases, openSheet, openTipJarPage } from './support/tip_jar_page.mjs';

const WHITE = '#ffffff';
const BLUE_GREY = '#607d8b';

/**
 * The design's own colours that miss AA, where they stand. The app bar's title
 * is bold, large text at 3:1, but its bold face is a font of its own, which
 * axe takes for normal weight.
 */
const DESIGN_COLOURS = [
  { testId: 'play', fg: WHITE, bg: '#9e9e9e' }, // grey, 2.68:1 (large text, 3:1)
  { testId: 'play', fg: WHITE, bg: '#ff6e40' }, // deep orange accent, 2.78:1
  { testId: 'instruction', fg: '#f44336', bg: '#f2f2f2' }, // red on the light background, 3.28:1
  { testId: 'tip-jar', fg: WHITE, bg: BLUE_GREY }, // 4.37:1
  { testId: 'app-bar-title', fg: WHITE, bg: BLUE_GREY }, // 4.37:1
  { testId: 'snack-bar', fg: WHITE, bg: '#f44336' }, // the failure's red, 3.68:1
];

const designColour = (node) =>
  DESIGN_COLOURS.some(
    ({ testId, fg, bg }) => node.testId === testId && node.fg === fg && node.bg === bg,
  );

/** The design's own colours axe finds, as `testId fg on bg`. */
async function designColoursFound(page) {
  const found = await axeViolations(page);
  return found
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes.filter(designColour))
    .map((node) => `${node.testId} ${node.fg} on ${node.bg}`)
    .sort();
}

/**
 * What axe finds that is not allowed: every violation but the design's own
 * colours, and, with `zoomLock`, the viewport that turns zoom off.
 */
async function unexpectedViolations(page, { zoomLock = false } = {}) {
  const found = await axeViolations(page);
  return found
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !designColour(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0)
    .filter((violation) => !(zoomLock && violation.id === 'meta-viewport'));
}

let opened;
closeAfterEach(() => opened);

describe.each([
  // mode, what else misses AA: the title and the instruction only on the light theme's colours
  ['light', ['app-bar-title #ffffff on #607d8b', 'instruction #f44336 on #f2f2f2']],
  ['dark', []],
])('in %s mode', (colorScheme, lightOnly) => {
  test('the home screen, empty and with a playable address', async () => {
    opened = await openApp({ colorScheme });
    const { page } = opened;
    const field = page.getByTestId('club-address');
    await field.waitFor();
    expect(await unexpectedViolations(page)).toEqual([]);
    // Grey Play tells that it is off, and a control that is off asks no contrast.
    expect(await designColoursFound(page)).toEqual(
      [...lightOnly, 'tip-jar #ffffff on #607d8b'].sort(),
    );
    await field.fill('http://club.example:8080');
    expect(await unexpectedViolations(page)).toEqual([]);
    expect(await designColoursFound(page)).toEqual(
      [...lightOnly, 'play #ffffff on #ff6e40', 'tip-jar #ffffff on #607d8b'].sort(),
    );
  });

  test("the field's hint, which axe leaves out, meets AA on the screen's background", async () => {
    opened = await openApp({ colorScheme });
    const { page } = opened;
    const field = page.getByTestId('club-address');
    await field.waitFor();
    const { hint, background } = await field.evaluate((element) => {
      let behind = element;
      while (
        behind &&
        /^(transparent|rgba\(0, 0, 0, 0\))$/.test(getComputedStyle(behind).backgroundColor)
      ) {
        behind = behind.parentElement;
      }
      return {
        hint: getComputedStyle(element, '::placeholder').color,
        background: behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)',
      };
    });
    expect(contrast(hint, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('a snack bar', async () => {
    opened = await openApp({ colorScheme, beforeLoad: ({ page }) => page.clock.install() });
    const { page } = opened;
    await page.getByTestId('tip-jar').click();
    await page.getByTestId('snack-bar').waitFor();
    await page.clock.runFor(500);
    expect(await unexpectedViolations(page)).toEqual([]);
  });
});

describe('announcements', () => {
  /** The page's live region: in the page from the start, its text what is read out. */
  const liveRegion = (page) =>
    page.evaluate(() => {
      const region = document.querySelector('[aria-live]:not(#root *)');
      return region && { role: region.getAttribute('role'), text: region.textContent };
    });

  test('a snack bar is read out through a live region that was in the page before it', async () => {
    opened = await openApp();
    const { page } = opened;
    await page.getByTestId('tip-jar').waitFor();
    expect(await liveRegion(page)).toEqual({ role: 'status', text: '' });
    await page.getByTestId('tip-jar').click();
    await eventually(async () =>
      expect(await liveRegion(page)).toEqual({ role: 'status', text: 'No Items Found' }),
    );
    // The bar itself is no second live region, read twice or not at all.
    expect(await page.getByTestId('snack-bar').getAttribute('aria-live')).toBeNull();
    expect(await page.getByTestId('snack-bar').getAttribute('role')).toBeNull();
  });
});

describe('the game window', () => {
  let site;
  startShared(async () => (site = await startClubSite()));

  test.each(['light', 'dark'])('in %s mode: only its zoom lock', async (colorScheme) => {
    opened = await openHome(site);
    const { page } = opened;
    await page.emulateMedia({ colorScheme });
    await page.getByTestId('club-address').fill(`${site.app.url}/club/index.html`);
    await page.getByTestId('play').click();
    await opened.frame().waitFor();
    await opened.inFrame('#text').waitFor();
    // The window's own document, not the club's page inside it.
    const found = await axeViolations(page);
    expect(found.map((violation) => violation.id)).toContain('meta-viewport');
    expect(await unexpectedViolations(page, { zoomLock: true })).toEqual([]);
  });
});

describeWithPurchases('the tip jar with offers', (purchases) => {
  test.each(['light', 'dark'])(
    'in %s mode: the sheet, then the thank-you bar',
    async (colorScheme) => {
      opened = await openTipJarPage(purchases.browser, purchases.server.url, fakeService(), {
        colorScheme,
      });
      const { page } = opened;
      await openSheet(page);
      expect(await unexpectedViolations(page)).toEqual([]);

      await page.getByTestId('package-small').click();
      await page.getByText('Test valid purchase').click();
      await page.getByTestId('thumbs-up-bar').waitFor();
      await page.clock.runFor(1_200);
      await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
      expect(await unexpectedViolations(page)).toEqual([]);
      expect(await page.locator('[role="status"][aria-live]').textContent()).toBe(
        'Thank you! May all your cards be live, and your pots be monsters!',
      );
    },
  );

  test('a failed purchase: the red snack bar, its one design colour', async () => {
    opened = await openTipJarPage(purchases.browser, purchases.server.url, fakeService());
    const { page } = opened;
    await openSheet(page);
    await page.getByTestId('package-small').click();
    await page.getByText('Test failed purchase').click();
    await page.getByTestId('snack-bar').waitFor();
    await page.clock.runFor(500);
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await unexpectedViolations(page)).toEqual([]);
    expect(await designColoursFound(page)).toEqual(['snack-bar #ffffff on #f44336']);
  });
});
