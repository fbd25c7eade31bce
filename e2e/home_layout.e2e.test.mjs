// The live home screen's finish in the browser: what assistive technology
// hears of Play, the column on a tablet, the two buttons side by side in the
// stack, and the field's focus ring.
import { describe, expect, test } from '@jest/globals';

import { closeAfterEach } from './support/lifecycle.mjs';
import { eventually, fillColour, openApp } from './support/app.mjs';
import { expectClearRing, focusRing } from './support/focus_ring.mjs';
import { scaleText } from './support/large_text.mjs';

const DEEP_ORANGE_ACCENT = 'rgb(255, 110, 64)';
const GREY = 'rgb(158, 158, 158)';

let app;
closeAfterEach(() => app);

async function start(options) {
  app = await openApp(options);
  await app.page.getByTestId('play').waitFor();
  return app.page;
}

/** Play as the accessibility tree has it: its name and whether it is off. */
async function playNode(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const play = nodes.find((node) => node.role?.value === 'button' && node.name?.value === 'Play');
    const disabled = play?.properties?.find((property) => property.name === 'disabled');
    return { name: play?.name?.value, off: disabled?.value?.value === true };
  } finally {
    await cdp.detach();
  }
}

describe("Play's state, as assistive technology hears it", () => {
  test.each([
    ['nothing stored or typed', {}, null, GREY, true],
    ['a host-less text typed', {}, 'club.example', GREY, true],
    ['a playable address typed', {}, 'http://club.example:8080', DEEP_ORANGE_ACCENT, false],
    ['a stored text', { savedUrl: 'club.example' }, null, DEEP_ORANGE_ACCENT, false],
  ])('%s: %s', async (_name, storage, typed, colour, off) => {
    const page = await start({ storage });
    const play = page.getByTestId('play');
    if (typed !== null) await page.getByTestId('club-address').pressSequentially(typed);
    await eventually(async () => expect(await fillColour(play)).toBe(colour));
    expect(await playNode(page)).toEqual({ name: 'Play', off });
    // Off is heard, not enforced: a keyboard still reaches it.
    expect(await play.evaluate((el) => el.tabIndex)).toBe(0);
  });

  test('turns on and off again as the typing goes', async () => {
    const page = await start();
    const field = page.getByTestId('club-address');
    await field.pressSequentially('mailto:');
    expect((await playNode(page)).off).toBe(true);
    await field.fill('http://club');
    await eventually(async () => expect((await playNode(page)).off).toBe(false));
    await field.fill('mailto:club');
    await eventually(async () => expect((await playNode(page)).off).toBe(true));
  });
});

/** The box of each test id, rounded to whole pixels. */
function boxes(page, testIds) {
  return page.evaluate(
    (ids) =>
      Object.fromEntries(
        ids.map((id) => {
          const { x, y, width, height } = document
            .querySelector(`[data-testid="${id}"]`)
            .getBoundingClientRect();
          return [id, { x, y, width, height }];
        }),
      ),
    testIds,
  );
}

describe('the column', () => {
  test.each([
    ['a phone', { width: 360, height: 640 }, 320],
    ['a large phone', { width: 412, height: 915 }, 372],
    ['a tablet upright', { width: 768, height: 1024 }, 560],
    ['a tablet', { width: 1024, height: 1366 }, 560],
    ['a tablet sideways', { width: 1366, height: 1024 }, 560],
  ])('on %s the field is %d wide, centred', async (_name, viewport, width) => {
    const page = await start({ viewport });
    const { 'club-address': field } = await boxes(page, ['club-address']);
    expect(Math.round(field.width)).toBe(width);
    const left = field.x;
    const right = viewport.width - (field.x + field.width);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
  });

  test.each([
    ['a phone', { viewport: { width: 412, height: 915 } }, 1],
    ['a tablet', { viewport: { width: 1024, height: 1366 } }, 1],
    ['large text', { viewport: { width: 360, height: 640 } }, 2],
  ])('on %s Play and Tip Jar are one width, one above the other', async (_name, options, scale) => {
    const page = await start(options);
    if (scale !== 1) await scaleText(page, scale);
    const { play, 'tip-jar': tipJar } = await boxes(page, ['play', 'tip-jar']);
    expect(Math.round(play.width)).toBe(Math.round(tipJar.width));
    expect(Math.round(play.x)).toBe(Math.round(tipJar.x));
    expect(play.height).toBeGreaterThanOrEqual(48);
    expect(tipJar.y).toBeGreaterThan(play.y + play.height);
  });
});

describe('the focus ring', () => {
  test.each(['light', 'dark'])(
    'in %s mode the focused field has a ring of its own, clear of its text, label and note',
    async (colorScheme) => {
      const page = await start({ colorScheme });
      const field = page.getByTestId('club-address');
      expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
      await field.focus();
      await eventually(async () => expectClearRing(await focusRing(field)));
      await page.getByTestId('tip-jar').focus();
      await eventually(async () =>
        expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none'),
      );
    },
  );
});
