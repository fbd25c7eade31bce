import {
  clubLinkMessage,
  isWholeUrlClass,
  readClubLink,
  type ClubLink,
  type UrlClasses,
} from './club_link';

// The phones run React Native's own URL classes (polyfilled globals on
// Hermes); the browser and Node run the standard ones. A link must read the
// same on both.
const reactNative = jest.requireActual<UrlClasses>('react-native/Libraries/Blob/URL');
const classSets: [string, UrlClasses][] = [
  ['the standard URL classes (browser)', { URL, URLSearchParams }],
  ["React Native's URL classes (phones)", reactNative],
];

const enc = encodeURIComponent;
const link = (query: string) => `quorinplayer://open?${query}`;
const address = (value: string): ClubLink => ({ kind: 'address', address: value });
const refused = (reason: 'unreadable' | 'empty' | 'unplayable', value: string | null = null) =>
  ({ kind: 'refused', reason, address: value }) as const;
const NONE: ClubLink = { kind: 'none' };

const LONG = `https://club.example/${'a'.repeat(8000)}`;

const cases: [string, string, ClubLink][] = [
  [
    'an encoded address',
    link(`club=${enc('http://club.example:8080/game')}`),
    address('http://club.example:8080/game'),
  ],
  [
    'an address left unencoded',
    link('club=https://club.example/lobby'),
    address('https://club.example/lobby'),
  ],
  [
    'an encoded address with a query of its own',
    link(`club=${enc('https://club.example/join?table=7&seat=2')}&from=site`),
    address('https://club.example/join?table=7&seat=2'),
  ],
  [
    'a link with a fragment',
    `${link(`club=${enc('https://club.example/game')}`)}#top`,
    address('https://club.example/game'),
  ],
  [
    'two club addresses: the first',
    link(`club=${enc('https://one.example')}&club=${enc('https://two.example')}`),
    address('https://one.example'),
  ],
  [
    'an address with a password',
    link(`club=${enc('http://player:s3cret@club.example:8080/')}`),
    address('http://player:s3cret@club.example:8080/'),
  ],
  [
    'the web page with a club address',
    `http://127.0.0.1:8081/?club=${enc('https://club.example/')}`,
    address('https://club.example/'),
  ],
  [
    'a text without a host',
    link(`club=${enc('club.example')}`),
    refused('unplayable', 'club.example'),
  ],
  [
    'an address encoded twice',
    link(`club=${enc(enc('http://club.example'))}`),
    refused('unplayable', 'http%3A%2F%2Fclub.example'),
  ],
  [
    'an address of another scheme',
    link(`club=${enc('javascript://club.example/%0Aalert(1)')}`),
    refused('unplayable', 'javascript://club.example/%0Aalert(1)'),
  ],
  [
    'an address the parser rejects',
    link(`club=${enc('http://club.example:80x')}`),
    refused('unplayable', 'http://club.example:80x'),
  ],
  [
    'a "+" read as a space',
    link('club=http://a+b.example'),
    refused('unplayable', 'http://a b.example'),
  ],
  ['an address too long to play', link(`club=${enc(LONG)}`), refused('unplayable', LONG)],
  ['an empty address', link('club='), refused('empty')],
  ['a club parameter without a value', link('club'), refused('empty')],
  ['a broken percent-escape', link('club=%E0%A4%A'), refused('unreadable')],
  [
    'an escape that is no UTF-8',
    link(`club=${enc('https://club.example/')}%FF`),
    refused('unreadable'),
  ],
  [
    'an unencoded address with a query of its own',
    link('club=https://club.example/join?table=7'),
    refused('unreadable'),
  ],
  ['an unencoded IP literal', link('club=http://[::1]:8080'), refused('unreadable')],
  ['the scheme alone', 'quorinplayer://', NONE],
  ['a link without a club', link('from=site'), NONE],
  [
    'the dev client',
    'exp+quorin-player://expo-development-client/?url=http%3A%2F%2F10.0.2.2',
    NONE,
  ],
  ['the web page without a club', 'http://127.0.0.1:8081/', NONE],
];

describe.each(classSets)('readClubLink with %s', (_name, classes) => {
  test.each(cases)('%s', (_case, text, expected) => {
    expect(readClubLink(text, classes)).toEqual(expected);
  });
});

test("only the standard URL class counts as whole; React Native's is read with the app's parser", () => {
  expect(isWholeUrlClass(URL)).toBe(true);
  expect(isWholeUrlClass(reactNative.URL)).toBe(false);
});

describe('clubLinkMessage', () => {
  test('a link that is none says nothing; a taken address says what to do next', () => {
    expect(clubLinkMessage(NONE)).toBeNull();
    expect(clubLinkMessage(address('https://club.example'))).toEqual({
      text: 'Club address filled in from the link. Press Play to join.',
      failed: false,
    });
  });

  test.each([
    [refused('unreadable'), 'The link could not be read: the club address is unchanged.'],
    [refused('empty'), 'The link holds no club address.'],
    [
      refused('unplayable', 'ftp://player:s3cret@club.example'),
      "The link's club address cannot be played: ftp://player:***@club.example",
    ],
  ])('a refused link is a failure that names its address without a password: %j', (read, text) => {
    expect(clubLinkMessage(read)).toEqual({ text, failed: true });
  });

  test('a long address is cut short', () => {
    const text = clubLinkMessage(refused('unplayable', LONG))?.text ?? '';
    expect(text.length).toBeLessThan(300);
    expect(text.endsWith('…')).toBe(true);
  });
});
