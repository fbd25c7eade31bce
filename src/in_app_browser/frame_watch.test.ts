import { frameSource, INVALID_ADDRESS, UNKNOWN_SCHEME } from './frame_watch';

describe('what the web window gives its frame', () => {
  test.each([
    ['http://club.example:8080/game', { src: 'http://club.example:8080/game' }],
    ['https://club.example', { src: 'https://club.example/' }],
    ['HTTPS://Club.Example/Lobby', { src: 'https://club.example/Lobby' }],
    // Relative: the frame would show the app inside itself.
    ['club.example', { error: INVALID_ADDRESS }],
    ['/path', { error: INVALID_ADDRESS }],
    // A frame given these shows nothing and tells nothing.
    ['htps://club.example/', { error: UNKNOWN_SCHEME }],
    ['foo://bar', { error: UNKNOWN_SCHEME }],
    ['javascript://club.example/%0Aalert(1)', { error: UNKNOWN_SCHEME }],
    ['data:text/html,<script>alert(1)</script>', { error: UNKNOWN_SCHEME }],
    ['file:///etc/passwd', { error: UNKNOWN_SCHEME }],
  ])('%j', (address, expected) => {
    expect(frameSource(address)).toEqual(expected);
  });
});
