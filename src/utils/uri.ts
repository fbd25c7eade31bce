/**
 * A URI-reference parser that follows RFC 3986's grammar exactly, so that the
 * same text gets the same verdict in Node, on Hermes and in a browser (the
 * WHATWG `URL` and React Native's partial `URL` do not).
 */
export interface UriReference {
  readonly scheme: string | null;
  /** `null` when the text has no authority part (no "//"). */
  readonly userInfo: string | null;
  readonly host: string | null;
  readonly port: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

/**
 * Where a text stops being a URI reference. It never holds the text: a
 * reported error must not write a typed password into the device's log.
 */
export class UriFormatError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'UriFormatError';
  }
}

const ALPHA = 'A-Za-z';
const DIGIT = '0-9';
const HEX = '0-9A-Fa-f';
const UNRESERVED = `${ALPHA}${DIGIT}\\-._~`;
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = `%[${HEX}]{2}`;
const SUB = SUB_DELIMS.replace(/[\\\-\]^]/g, '\\$&');

const pchar = `(?:[${UNRESERVED}${SUB}:@]|${PCT})`;
const SCHEME = new RegExp(`^[${ALPHA}][${ALPHA}${DIGIT}+\\-.]*$`);
const USER_INFO = new RegExp(`^(?:[${UNRESERVED}${SUB}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED}${SUB}]|${PCT})*$`);
const PORT = /^[0-9]*$/;
const PATH = new RegExp(`^(?:${pchar}|/)*$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:${pchar}|[/?])*$`);
const IPV_FUTURE = new RegExp(`^v[${HEX}]+\\.[${UNRESERVED}${SUB}:]+$`, 'i');
const DEC_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const IPV4 = new RegExp(`^${DEC_OCTET}(?:\\.${DEC_OCTET}){3}$`);
const H16 = new RegExp(`^[${HEX}]{1,4}$`);

/** Checks IPv6address of RFC 3986 section 3.2.2. */
export function isIpv6Address(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (part: string): string[] | null => {
    if (part === '') return [];
    const pieces = part.split(':');
    return pieces.some((piece) => piece === '') ? null : pieces;
  };
  const head = groups(halves[0] ?? '');
  const tail = halves.length === 2 ? groups(halves[1] ?? '') : [];
  if (head === null || tail === null) return false;
  // ls32: an IPv4 address may stand for the last two 16-bit pieces, so only
  // as the very last piece of the literal, never before a "::".
  const last = halves.length === 2 ? tail : head;
  let units = 0;
  for (const part of [head, tail]) {
    for (const [index, piece] of part.entries()) {
      if (H16.test(piece)) units += 1;
      else if (part === last && index === part.length - 1 && IPV4.test(piece)) units += 2;
      else return false;
    }
  }
  return halves.length === 2 ? units <= 7 : units === 8;
}

function parseHost(host: string, offset: number): void {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) throw new UriFormatError('Missing "]" in host', offset);
    const literal = host.slice(1, -1);
    if (!isIpv6Address(literal) && !IPV_FUTURE.test(literal)) {
      throw new UriFormatError('Invalid IP literal', offset);
    }
    return;
  }
  if (!REG_NAME.test(host)) throw new UriFormatError('Invalid character in host', offset);
}

function parseAuthority(
  authority: string,
  offset: number,
): Pick<UriReference, 'userInfo' | 'host' | 'port'> {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  if (userInfo !== null && !USER_INFO.test(userInfo)) {
    throw new UriFormatError('Invalid user info', offset);
  }
  const hostAndPort = at >= 0 ? authority.slice(at + 1) : authority;
  const hostOffset = offset + (at + 1);
  let host = hostAndPort;
  let port: string | null = null;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) throw new UriFormatError('Missing "]" in host', hostOffset);
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) {
        throw new UriFormatError('Unexpected text after IP literal', hostOffset + close);
      }
      port = rest.slice(1);
    }
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostAndPort.slice(0, colon);
      port = hostAndPort.slice(colon + 1);
    }
  }
  parseHost(host, hostOffset);
  if (port !== null && !PORT.test(port)) {
    throw new UriFormatError('Invalid port', hostOffset + host.length + 1);
  }
  return { userInfo, host, port };
}

/** Parses `text` as an RFC 3986 URI reference; throws `UriFormatError` when it is none. */
export function parseUriReference(text: string): UriReference {
  let rest = text;
  let offset = 0;

  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
    if (!QUERY_OR_FRAGMENT.test(fragment)) {
      throw new UriFormatError('Invalid character in fragment', hash + 1);
    }
  }
  let query: string | null = null;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
    if (!QUERY_OR_FRAGMENT.test(query)) {
      throw new UriFormatError('Invalid character in query', question + 1);
    }
  }

  let scheme: string | null = null;
  const colon = rest.indexOf(':');
  const slash = rest.indexOf('/');
  if (colon > 0 && (slash < 0 || colon < slash) && SCHEME.test(rest.slice(0, colon))) {
    scheme = rest.slice(0, colon);
    rest = rest.slice(colon + 1);
    offset = colon + 1;
  }

  let authority: Pick<UriReference, 'userInfo' | 'host' | 'port'> = {
    userInfo: null,
    host: null,
    port: null,
  };
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authorityText = end < 0 ? rest.slice(2) : rest.slice(2, end);
    authority = parseAuthority(authorityText, offset + 2);
    offset += 2 + authorityText.length;
    rest = end < 0 ? '' : rest.slice(end);
  } else if (scheme === null) {
    // path-noscheme: a colon in the first segment would have made it a scheme.
    const firstSegment = rest.split('/')[0] ?? '';
    if (firstSegment.includes(':')) {
      throw new UriFormatError('Invalid scheme or colon in first path segment', 0);
    }
  }
  if (!PATH.test(rest)) throw new UriFormatError('Invalid character in path', offset);

  return { scheme, ...authority, path: rest, query, fragment };
}

/** Whether `text` is a URI reference that names a non-empty host. */
export function hasHost(uri: UriReference): boolean {
  return uri.host !== null && uri.host !== '';
}

/**
 * The longest club address the field takes. RFC 9110 (section 4.1)
 * recommends that every sender and recipient support URIs of at least 8000
 * octets; servers may refuse longer ones with 414, so a longer text is no
 * address to play. Only ASCII passes the parser, so characters are octets.
 */
export const MAX_ADDRESS_LENGTH = 8000;

/**
 * What an edit of the address field makes of `typed`: the address, without
 * the whitespace around it (no address holds any; a keyboard's word
 * suggestion ends with a space), and whether Play opens it; null for a text
 * that is empty once trimmed. Throws `UriFormatError` for a text that is no
 * URI reference, or longer than any server takes. The home screen and the
 * web page's static copy of it both judge typing by this.
 */
export function checkAddress(typed: string): { address: string; playable: boolean } | null {
  const address = typed.trim();
  if (address === '') return null;
  if (address.length > MAX_ADDRESS_LENGTH) {
    throw new UriFormatError('Address longer than any server takes', MAX_ADDRESS_LENGTH);
  }
  return { address, playable: hasHost(parseUriReference(address)) };
}

const HIDDEN = '***';

/**
 * `text` with the password of its user information hidden, for log lines:
 * `http://user:secret@club/` gives `http://user:***@club/`. A text that is no
 * URI reference, or that has no authority, is left as it is except that
 * anything between a colon and the last "@" is hidden too: such a text may
 * still be a typed `user:pass@host`.
 */
export function redactPassword(text: string): string {
  let parsed: UriReference | null;
  try {
    parsed = parseUriReference(text);
  } catch {
    parsed = null;
  }
  const slashes = text.indexOf('//');
  const start = slashes >= 0 ? slashes + 2 : 0;
  if (parsed !== null && parsed.host !== null) {
    // The authority runs from "//" to the next "/", "?" or "#".
    const rest = text.slice(start);
    const end = rest.search(/[/?#]/);
    const at = (end < 0 ? rest : rest.slice(0, end)).lastIndexOf('@');
    return at < 0 ? text : hide(text, start, start + at);
  }
  const at = text.lastIndexOf('@');
  return at < start ? text : hide(text, start, at);
}

/** Hides what follows the first colon in `text[from, at)`, if anything does. */
function hide(text: string, from: number, at: number): string {
  const colon = text.indexOf(':', from);
  if (colon < 0 || colon >= at - 1) return text;
  return text.slice(0, colon + 1) + HIDDEN + text.slice(at);
}
