/*
 * Checks that QuorinNotifier announces each assignment to `gameComplete`, and that a scope keeps
 * one notifier of its own.
 */
import { quorinProvider, QuorinNotifier } from './quorin_provider';
import { Scope } from './scope';

// The first row repeats the same value: the setter compares nothing, so true after true still
// calls the listener again.
test.each([
  [true, true],
  [true, false],
])('setting gameComplete to %p then %p announces two changes', (first, second) => {
  const notifier = new QuorinNotifier();
  const listener = jest.fn();
  notifier.addListener(listener);
  notifier.gameComplete = first;
  notifier.gameComplete = second;
  expect(listener).toHaveBeenCalledTimes(2);
});

test('quorinProvider makes one game state per scope, at the first read', () => {
  const scope = new Scope();
  const first = scope.read(quorinProvider);
  expect(first).toBeInstanceOf(QuorinNotifier);
  expect(scope.read(quorinProvider)).toBe(first);
  expect(new Scope().read(quorinProvider)).not.toBe(first);
});
