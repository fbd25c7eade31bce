import { Linking } from 'react-native';

import { CLUB_PARAMETER } from '../utils/club_link';

/**
 * The page's address as it was loaded. The club parameter is taken off the
 * address bar, so that a reload or a bookmark does not bring the link again
 * over an address the player has typed since.
 */
export async function initialLink(): Promise<string | null> {
  const link = await Linking.getInitialURL();
  const shown = new URL(window.location.href);
  if (shown.searchParams.has(CLUB_PARAMETER)) {
    shown.searchParams.delete(CLUB_PARAMETER);
    window.history.replaceState(window.history.state, '', shown.href);
  }
  return link || null;
}

/** A page's address changes only by loading the page again: no link arrives while it runs. */
export function onLink(_listener: (link: string) => void): () => void {
  return () => {};
}
