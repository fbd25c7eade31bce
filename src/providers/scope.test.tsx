/*
 * Checks that a Scope creates a provided object at its first read and then returns that same
 * object, and that reading through `useScopeRef` does not tie a component to later changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../utils/change_notifier';
import { createProvider, ProviderScope, Scope, useScopeRef } from './scope';

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('Scope', () => {
  test('creates an object at its first read only, and keeps it for the life of the scope', () => {
    const create = jest.fn(() => new Counter());
    const counter = createProvider('counter', create);
    const scope = new Scope();
    expect(create).not.toHaveBeenCalled();
    const first = scope.read(counter);
    expect(scope.read(counter)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Scope().read(counter)).not.toBe(first);
  });

  // The counter reaches 1 and announces it, yet the reader is built once and still shows 0. A
  // component that must follow changes has to add a listener itself.
  test('a read does not subscribe the reader: a change rebuilds nothing', () => {
    const counter = createProvider('counter', () => new Counter());
    const scope = new Scope();
    let builds = 0;
    function Reader() {
      builds += 1;
      return <Text>{useScopeRef().read(counter).value}</Text>;
    }
    render(
      <ProviderScope scope={scope}>
        <Reader />
      </ProviderScope>,
    );
    act(() => scope.read(counter).increment());
    expect(builds).toBe(1);
    expect(screen.getByText('0')).toBeTruthy();
  });
});
