/**
 * The home screen's navigation object, as far as the screen uses it, with
 * the page stack's events for it ('blur' as a game covers it, 'focus' as it
 * is on top again) sent by `emit`.
 */
export function homeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    push: jest.fn(),
    pop: jest.fn(),
    addListener(name: string, listener: () => void) {
      const named = listeners.get(name) ?? new Set();
      named.add(listener);
      listeners.set(name, named);
      return () => named.delete(listener);
    },
    emit(name: 'blur' | 'focus') {
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
  };
}
