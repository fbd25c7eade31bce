import { hasHost, isIpv6Address, parseUriReference, redactPassword, UriFormatError } from './uri';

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
    ['an IPv4 piece before "::"', 'http://[1.2.3.4::]/'],
    ['an IPv4 piece before the last piece', 'http://[::1.2.3.4:1]/'],
  ])('rejects %s', (_case, text) => {
    expect(() => parseUriReference(text)).toThrow(UriFormatError);
  });
});

describe('a refusal', () => {
  test.each([
    // text, where it fails: the port, the host after the user information, the path
    ['http://club.example:8080x', 20],
    ['http://alice:S3cretPass@club example', 24],
    ['http://alice:S3cretPass@club.example/my game', 36],
  ])('of %j says where the text fails and holds nothing of it', (text, offset) => {
    let refusal: unknown;
    try {
      parseUriReference(text);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(UriFormatError);
    expect((refusal as UriFormatError).offset).toBe(offset);
    expect((refusal as Error).message).toMatch(new RegExp(`at offset ${offset}$`));
    const held = JSON.stringify(Object.entries(refusal as object)) + String(refusal);
    for (const part of ['S3cretPass', 'club', 'example']) expect(held).not.toContain(part);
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
    // Each form of RFC 3986's IPv6address, with and without an IPv4 ls32.
    ['1:2:3:4:5:6:7:8', true],
    ['::2:3:4:5:6:7:8', true],
    ['::2:3:4:5:6:1.2.3.4', true],
    ['1::3:4:5:6:7:8', true],
    ['1::3:4:5:6:1.2.3.4', true],
    ['1:2::4:5:6:7:8', true],
    ['1:2::4:5:6:1.2.3.4', true],
    ['1:2:3::5:6:7:8', true],
    ['1:2:3:4::6:7:8', true],
    ['1:2:3:4:5::7:8', true],
    ['1:2:3:4:5::1.2.3.4', true],
    ['1:2:3:4:5:6::8', true],
    ['1:2:3:4:5:6:7::', true],
    ['fe80::', true],
    ['ABCD:ef01::0', true],
    // An IPv4 piece only as the last 32 bits.
    ['1.2.3.4::', false],
    ['::1.2.3.4:1', false],
    ['1.2.3.4::1', false],
    ['1:2:3:4:5:6:1.2.3.4:8', false],
    ['1.2.3.4', false],
    ['1:2:3:4:5:6:7:1.2.3.4', false],
    ['1:2:3:4:5:6::1.2.3.4', false],
    ['::01.2.3.4', false],
  ])('%s → %s', (text, valid) => {
    expect(isIpv6Address(text)).toBe(valid);
  });
});

describe('redactPassword', () => {
  test.each([
    ['http://user:secret@club.example/', 'http://user:***@club.example/'],
    ['https://me:p%40ss@club.example:8080/a?b=c#d', 'https://me:***@club.example:8080/a?b=c#d'],
    ['//user:secret@club.example', '//user:***@club.example'],
    ['http://:secret@club.example/', 'http://:***@club.example/'],
    // The password runs to the last "@" of the authority, from its first colon.
    ['http://a:b:c@club.example/', 'http://a:***@club.example/'],
    // Nothing to hide.
    ['http://user@club.example/', 'http://user@club.example/'],
    ['http://user:@club.example/', 'http://user:@club.example/'],
    ['http://club.example:8080/room', 'http://club.example:8080/room'],
    ['http://club.example/a:b@c', 'http://club.example/a:b@c'],
    ['http://club.example/?to=a:b@c', 'http://club.example/?to=a:b@c'],
    ['club.example:8080', 'club.example:8080'],
    ['', ''],
    // No URI reference, or no authority: still no password shows.
    ['http://user:secret@club .example/', 'http://user:***@club .example/'],
    ['http://user:sec ret@club.example/', 'http://user:***@club.example/'],
    ['http://user:pa/ss@club.example/', 'http://user:***@club.example/'],
    ['http://user:pa#ss@club.example/', 'http://user:***@club.example/'],
    ['user:secret@club.example', 'user:***@club.example'],
    ['user:secret@club.example:80x', 'user:***@club.example:80x'],
    ['http://club.example:80x/', 'http://club.example:80x/'],
  ])('%j → %j', (text, shown) => {
    expect(redactPassword(text)).toBe(shown);
  });
});
