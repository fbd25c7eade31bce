// The address field's focus ring as a browser draws it, for the live screen
// and the page's static copy alike.
import { expect } from '@jest/globals';

import { contrast } from './axe.mjs';

/**
 * The focused field's ring as drawn: its outer box, the gap between it and
 * the text, its contrast on the page, and the boxes of the label and the note.
 */
export function focusRing(field) {
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    const width = parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset);
    const box = el.getBoundingClientRect();
    const reach = width + offset;
    const ring = {
      top: box.top - reach,
      bottom: box.bottom + reach,
      left: box.left - reach,
      right: box.right + reach,
    };
    let background = 'rgba(0, 0, 0, 0)';
    for (
      let at = el.parentElement;
      at && background === 'rgba(0, 0, 0, 0)';
      at = at.parentElement
    ) {
      background = getComputedStyle(at).backgroundColor;
    }
    const neighbours = [el.previousElementSibling, el.nextElementSibling].map((node) => {
      const { top, bottom } = node.getBoundingClientRect();
      return { top, bottom };
    });
    return {
      style: style.outlineStyle,
      width,
      // From the ring's inner edge to where the text starts.
      textGap: offset + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth),
      colour: style.outlineColor,
      background: background === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : background,
      ring,
      label: neighbours[0],
      note: neighbours[1],
    };
  });
}

/** What a focus ring must be: solid, at least 2 wide, clear of text and neighbours, 3:1. */
export function expectClearRing(found) {
  expect(found.style).toBe('solid');
  expect(found.width).toBeGreaterThanOrEqual(2);
  expect(found.textGap).toBeGreaterThanOrEqual(3);
  expect(contrast(found.colour, found.background)).toBeGreaterThanOrEqual(3);
  expect(found.ring.top).toBeGreaterThan(found.label.bottom);
  expect(found.ring.bottom).toBeLessThan(found.note.top);
}
