/*
 * Checks the order of switching the screen lock on and off, with the keep-awake library mocked.
 * Each test holds the activation open through `pendingActivation`, settles it before or after the
 * release, and lets `settled` run the promise callbacks before it counts deactivations.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepScreenAwake } from './screen_awake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

/** An activation that settles when the test says. */
function pendingActivation() {
  // The promise runs its executor at once, so `settle` is assigned before it is returned.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  jest
    .mocked(activateKeepAwakeAsync)
    .mockReturnValue(new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
  return settle;
}

// Clears the recorded calls but keeps the implementations, so `deactivateKeepAwake` still returns
// a promise.
beforeEach(() => jest.clearAllMocks());

const settled = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  ['released once it is on', true],
  ['released before it has come on', false],
])('%s: the screen may sleep again, asked once however often it is released', async (_, first) => {
  const activation = pendingActivation();
  const release = keepScreenAwake('game');
  expect(activateKeepAwakeAsync).toHaveBeenCalledWith('game');
  if (first) activation.resolve();
  release();
  release();
  await settled();
  // Release waits for the activation: while that is pending, nothing has been switched off yet.
  expect(deactivateKeepAwake).toHaveBeenCalledTimes(first ? 1 : 0);
  // Does nothing in the first case, where the promise is already resolved.
  activation.resolve();
  await settled();
  expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
  expect(deactivateKeepAwake).toHaveBeenCalledWith('game');
});

test('a platform that refuses: one console line, and nothing to undo on release', async () => {
  const error = jest.mocked(console.error).mockImplementation(() => {});
  const activation = pendingActivation();
  const release = keepScreenAwake('game');
  const refusal = new Error('no wake lock');
  activation.reject(refusal);
  await settled();
  release();
  await settled();
  expect(error).toHaveBeenCalledWith('Keeping the screen awake failed:', refusal);
  expect(deactivateKeepAwake).not.toHaveBeenCalled();
});
