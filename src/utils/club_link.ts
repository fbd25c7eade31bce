import { hasHost, MAX_ADDRESS_LENGTH, parseUriReference, redactPassword } from './uri';

/**
 * A link that brings a club's address: quorinplayer://open?club=<encoded
 * address> on the phones, the page's own address with ?club=<encoded
 * address> in the web build.
 */
export const CLUB_PARAMETER = 'club';

/** Why a club link's address is not taken. */
export type ClubLinkRefusal = 'unreadable' | 'empty' | 'unplayable';

export type ClubLink =
  /** Not a club link (the dev client's own links, a page opened without one): nothing to do. */
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly reason: ClubLinkRefusal; readonly address: string | null }
  | { readonly kind: 'address'; readonly address: string };

/** The platform's classes for reading a link's query. */
export interface UrlClasses {
  readonly URL: typeof URL;
  readonly URLSearchParams: typeof URLSearchParams;
}

const platformClasses = (): UrlClasses => ({ URL, URLSearchParams });

/**
 * Whether `Url` reads any scheme's parts as the URL standard does. React
 * Native's reads the host and path of http(s) addresses only and inserts a
 * "/" before a fragment that follows a query without a path.
 */
export function isWholeUrlClass(Url: typeof URL): boolean {
  try {
    const probe = new Url('x-probe://host?q#f');
    return probe.host === 'host' && probe.search === '?q' && probe.hash === '#f';
  } catch {
    return false;
  }
}

/** The query of `link`, without its "?"; null when it has none. Throws when the link cannot be read. */
function queryOf(link: string, Url: typeof URL): string | null {
  if (isWholeUrlClass(Url)) {
    const { search } = new Url(link);
    return search === '' ? null : search.slice(1);
  }
  // Where the platform's URL class is partial, the app's own RFC 3986
  // parser splits the link, as it gives the same verdict everywhere.
  return parseUriReference(link).query;
}

/**
 * Reads the club address a link brings. The address is taken only when Play
 * could open it: a full http(s) address with a host. A link comes from
 * anywhere, so unlike typing it cannot put another scheme or a text without
 * a host in front of Play.
 */
export function readClubLink(link: string, classes: UrlClasses = platformClasses()): ClubLink {
  const unreadable: ClubLink = { kind: 'refused', reason: 'unreadable', address: null };
  let query: string | null;
  let values: (string | undefined)[];
  try {
    query = queryOf(link, classes.URL);
    values = query === null ? [] : new classes.URLSearchParams(query).getAll(CLUB_PARAMETER);
  } catch {
    // Not a URI, or percent-escapes that are not UTF-8.
    return unreadable;
  }
  if (query === null || values.length === 0) return { kind: 'none' };
  // One grammar for every platform's link, whichever class read it.
  try {
    parseUriReference(link);
  } catch {
    return unreadable;
  }
  // React Native's URLSearchParams drops what follows a second "=" in a pair
  // that the standard keeps: an address with an unencoded query of its own
  // would open another page on the phones than in the browser.
  const pairs = query.split('&').filter((pair) => pair.startsWith(`${CLUB_PARAMETER}=`));
  if (pairs.some((pair) => pair.indexOf('=', CLUB_PARAMETER.length + 1) >= 0)) return unreadable;
  // React Native gives `club` without "=" as undefined, the standard as "".
  const address = values[0] ?? '';
  if (address === '') return { kind: 'refused', reason: 'empty', address: null };
  // The standard decodes escapes that are not UTF-8 to U+FFFD, where React
  // Native refuses them.
  if (address.includes('\uFFFD')) return unreadable;
  return isPlayableLinkAddress(address)
    ? { kind: 'address', address }
    : { kind: 'refused', reason: 'unplayable', address };
}

function isPlayableLinkAddress(address: string): boolean {
  if (address.length > MAX_ADDRESS_LENGTH) return false;
  try {
    const uri = parseUriReference(address);
    return hasHost(uri) && /^https?$/i.test(uri.scheme ?? '');
  } catch {
    return false;
  }
}

const SHOWN_LENGTH = 200;

/** An address as a message shows it: password hidden, a long one cut short. */
function shown(address: string): string {
  const text = redactPassword(address);
  return text.length > SHOWN_LENGTH ? `${text.slice(0, SHOWN_LENGTH)}…` : text;
}

/** What the player is told about a club link; null for a link that is none. */
export function clubLinkMessage(link: ClubLink): { text: string; failed: boolean } | null {
  switch (link.kind) {
    case 'none':
      return null;
    case 'address':
      return { text: 'Club address filled in from the link. Press Play to join.', failed: false };
    case 'refused':
      switch (link.reason) {
        case 'unreadable':
          return {
            text: 'The link could not be read: the club address is unchanged.',
            failed: true,
          };
        case 'empty':
          return { text: 'The link holds no club address.', failed: true };
        case 'unplayable':
          return {
            text: `The link's club address cannot be played: ${shown(link.address ?? '')}`,
            failed: true,
          };
      }
  }
}
