import { expect } from '@jest/globals';

/**
 * What every browser test checks when it is done: closes the browser context
 * it opened (from openApp or openHome; nothing when the test opened none) and
 * fails on an uncaught error in the page or, with `noneBlocked`, on a request
 * that tried to leave the machine.
 *
 * @param {{ context: import('playwright-core').BrowserContext, pageErrors: Error[],
 *   blocked?: string[] } | undefined} opened
 */
export async function closeAndCheck(opened, { noneBlocked = false } = {}) {
  if (!opened) return;
  const errors = opened.pageErrors;
  const blocked = opened.blocked ?? [];
  await opened.context.close();
  expect(errors.map(String)).toEqual([]);
  if (noneBlocked) expect(blocked).toEqual([]);
}
