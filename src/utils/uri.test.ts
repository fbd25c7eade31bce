import { hasHost, isIpv6Address, parseUriReference, UriFormatError } from './uri';

describe('parseUriReference', () => {
  test.each([
    // text, host (null: no authority part), playable
    ['http://club.example:8080/game', 'club.example', true],
    ['https://club.example', 'club.example', true],
    ['ftp://club.example', 'club.example', true],
    ['//club.example/play', 'club.example', true],
    ['http://user:pw@10.0.0.7:80', '10.0.0.7', true],
    ['http://[::1]:8080/', '[::1]', true],
    ['http://[v1.fe80::a+en1]/', '[v1.fe80::a+en1]', true],
    ['http://caf%C3%A9.example/', 'caf%C3%A9.example', true],
    ['http://c', 'c', true],
    ['club.example', null, false],
    ['club.example:8080', null, false],
    ['http:club.example', null, false],
    ['http:/club.example', null, false],
    ['http://', '', false],
    ['http://:8080/', '', false],
    ['', null, false],
  ])('%j has host %j', (text, host, playable) => {
    const uri = parseUriReference(text);
    expect(uri.host).toBe(host);
    expect(hasHost(uri)).toBe(playable);
  });

  test('splits every component', () => {
    expect(parseUriReference('https://me@club.example:81/a/b?x=1&y=/?#top')).toEqual({
      scheme: 'https',
      userInfo: 'me',
      host: 'club.example',
      port: '81',
      path: '/a/b',
      query: 'x=1&y=/?',
      fragment: 'top',
    });
  });

  test.each([
    ['a port that is not a number', 'http://club.example:8080x'],
    ['an unclosed bracket', 'http://[::1'],
    ['an unclosed bracket with a port', 'http://[::1:8080/'],
    ['an invalid IPv6 literal', 'http://[1:2:3]/'],
    ['text after an IP literal', 'http://[::1]x/'],
    ['a space', 'http://club .example'],
    ['a space in the path', 'http://club.example/my game'],
    ['a stray percent sign', 'http://club.example/100%'],
    ['a bad percent escape', 'http://club%zz.example'],
    ['a control character', 'http://club.example/\u0000'],
    ['a non-ASCII letter', 'http://café.example'],
    ['a colon in the first segment of a relative path', '1club:8080'],
    ['a second hash', 'http://club.example/#a#b'],
    ['a bracket outside a host', 'http://club.example/[x]'],
  ])('rejects %s', (_case, text) => {
    expect(() => parseUriReference(text)).toThrow(UriFormatError);
  });
});

describe('isIpv6Address', () => {
  test.each([
    ['::', true],
    ['::1', true],
    ['1:2:3:4:5:6:7:8', true],
    ['1::8', true],
    ['::ffff:192.0.2.1', true],
    ['1:2:3:4:5:6:192.0.2.1', true],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1:2:3:4:5:6:7', false],
    ['1::2::3', false],
    ['12345::', false],
    ['::192.0.2.256', false],
    ['1:2:3:4:5:6:7::8', false],
    [':1:2:3:4:5:6:7', false],
  ])('%s → %s', (text, valid) => {
    expect(isIpv6Address(text)).toBe(valid);
  });
});
