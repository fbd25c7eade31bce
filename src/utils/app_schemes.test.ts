import config from '../../app.config';
import { APP_LINK_SCHEMES, linkSchemesOf } from './app_schemes';

test('the schemes the game window keeps to the app are the ones the app config registers', () => {
  expect([...APP_LINK_SCHEMES].sort()).toEqual(linkSchemesOf(config).sort());
});

test.each([
  [{ slug: 'my club!', scheme: ['One', 'two'] }, ['one', 'two', 'exp+myclub']],
  [
    { slug: 'c', scheme: 'c', android: { package: 'org.C' }, ios: { bundleIdentifier: 'org.C' } },
    ['c', 'org.c', 'exp+c'],
  ],
])('a config of %j registers %j', (identity, schemes) => {
  expect(linkSchemesOf(identity)).toEqual(schemes);
});
