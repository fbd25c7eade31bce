/**
 * A browser has no font scale of its own; a phone's multiplies every text size
 * and leaves the rest. So here: every text under `within` at `scale` times its
 * size and line height.
 */
export async function scaleText(page, scale, within = '#root') {
  await page.evaluate(
    ([factor, selector]) => {
      for (const element of document.querySelectorAll(`${selector} *`)) {
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
        );
        if (!hasText && element.tagName !== 'INPUT') continue;
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize) * factor;
        const line = parseFloat(style.lineHeight);
        element.style.setProperty('font-size', `${size}px`, 'important');
        if (!Number.isNaN(line))
          element.style.setProperty('line-height', `${line * factor}px`, 'important');
      }
    },
    [scale, within],
  );
}

/** Small phones at large text and zoom: a context's options, and the text scale. */
export const CRAMPED = [
  // A 360×640 window zoomed to 200% lays its page out in 180×320 pixels.
  ['at 200% zoom', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 }, 1],
  ['at a font scale of 2', { viewport: { width: 360, height: 640 } }, 2],
];
