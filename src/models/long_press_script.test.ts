import { LONG_PRESS_SCRIPT, parseLongPressMessage } from './long_press_script';

const message = (value: unknown) => JSON.stringify(value);

describe('parseLongPressMessage', () => {
  test.each([
    [{ kind: 'unknown', extra: null }],
    [{ kind: 'link', extra: 'https://club.example/table' }],
    [{ kind: 'image', extra: 'https://club.example/card.png' }],
    [{ kind: 'imageLink', extra: 'https://club.example/card.png' }],
    [{ kind: 'editText', extra: null }],
  ])('accepts the detector message for %o', (hit) => {
    expect(parseLongPressMessage(message({ type: 'quorin:longpress', hit }))).toEqual(hit);
  });

  test.each([
    ['an object instead of text', { type: 'quorin:longpress', hit: { kind: 'link', extra: null } }],
    ['text that is not JSON', 'quorin:longpress'],
    ['JSON null', 'null'],
    ['an array', message(['quorin:longpress'])],
    ['another type', message({ type: 'quorin:other', hit: { kind: 'link', extra: null } })],
    [
      'an extra key',
      message({ type: 'quorin:longpress', hit: { kind: 'link', extra: null }, run: 'alert(1)' }),
    ],
    ['a missing hit', message({ type: 'quorin:longpress' })],
    [
      'a hit with an extra key',
      message({ type: 'quorin:longpress', hit: { kind: 'link', extra: null, x: 1 } }),
    ],
    [
      'an unknown kind',
      message({ type: 'quorin:longpress', hit: { kind: 'script', extra: null } }),
    ],
    [
      'a kind from the prototype',
      message({ type: 'quorin:longpress', hit: { kind: 'toString', extra: null } }),
    ],
    ['a number as extra', message({ type: 'quorin:longpress', hit: { kind: 'link', extra: 7 } })],
    ['a missing extra', message({ type: 'quorin:longpress', hit: { kind: 'link' } })],
  ])('refuses %s', (_what, data) => {
    expect(parseLongPressMessage(data)).toBeNull();
  });
});

test('the detector script is plain ES5 that ends in a value, as iOS injection wants', () => {
  // Arrow functions, let/const and template literals break older Android WebViews.
  expect(LONG_PRESS_SCRIPT).not.toMatch(/=>|\blet\b|\bconst\b|`/);
  expect(LONG_PRESS_SCRIPT.trimEnd().endsWith('true;')).toBe(true);
  expect(() => new Function(LONG_PRESS_SCRIPT)).not.toThrow();
});
