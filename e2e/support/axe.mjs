import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const resolveModule = createRequire(import.meta.url).resolve;
const AXE_SOURCE = readFileSync(resolveModule('axe-core/axe.min.js'), 'utf8');

/** WCAG's contrast ratio of two `rgb(…)` colours. */
export function contrast(first, second) {
  const luminance = (colour) => {
    const [r, g, b] = colour
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map((value) => Number(value) / 255)
      .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** WCAG 2.2 at levels A and AA, with the 2.0 and 2.1 rules it keeps. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Runs axe-core (the npm package, put into the page) over what the page shows
 * now. Each violation comes back with the nodes it found, each named by the
 * test id of the nearest element that has one and by its own text, and, for
 * contrast, with the colours and their ratio.
 *
 * @param {import('playwright-core').Page} page
 */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  return page.evaluate(async (tags) => {
    const results = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return results.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => {
        const element = document.querySelector(node.target.join(' '));
        const data = node.any.concat(node.all, node.none).find((check) => check.data)?.data;
        return {
          testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
          text: (element?.textContent ?? '').trim().slice(0, 60),
          ...(violation.id === 'color-contrast'
            ? { fg: data?.fgColor, bg: data?.bgColor, ratio: data?.contrastRatio }
            : { html: node.html.slice(0, 200) }),
        };
      }),
    }));
  }, WCAG_AA);
}
