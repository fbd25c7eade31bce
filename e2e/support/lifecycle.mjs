import { afterAll, afterEach, beforeAll } from '@jest/globals';

import { closeAndCheck } from './after_each.mjs';

/**
 * Starts what the tests of a file (or of a describe block) share before the
 * first of them and closes it after the last. `start` assigns what it started to the file's
 * own variables and resolves to it: one thing with a close() (a browser, a
 * server, a club site), or a list of them, e.g.
 *
 *   startShared(async () => (site = await startClubSite({ club: CLUB })));
 *   startShared(async () => ([browser, server] = await startAll(...)));
 */
export function startShared(start) {
  let started = [];
  beforeAll(async () => {
    const value = await start();
    started = Array.isArray(value) ? value : [value];
  });
  afterAll(async () => {
    // Last started, first closed: a site may still be talking to an engine.
    for (const each of [...started].reverse()) await each?.close();
  });
}

/**
 * After each test, closes and checks what it opened: `current` reads the
 * file's variable (undefined, or what an earlier test opened, when this test
 * opened nothing). The check is closeAndCheck's, with `noneBlocked`, unless
 * `check` gives another.
 */
export function closeAfterEach(
  current,
  { noneBlocked = false, check = (opened) => closeAndCheck(opened, { noneBlocked }) } = {},
) {
  let closed;
  afterEach(async () => {
    const opened = current();
    if (opened === undefined || opened === closed) return;
    closed = opened;
    await check(opened);
  });
}
