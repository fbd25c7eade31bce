import { useEffect } from 'react';

import { initialLink, onLink } from '../api/links';
import { navigationRef } from '../navigation';
import { clubLinkMessage, readClubLink, type ClubLink } from '../utils/club_link';
import { Colors } from '../utils/theme';
import { unawaited } from '../utils/unawaited';
import { showSnackBar } from '../utils/utils';
import type { HomeState } from './home_state';

/** What a link needs of the home screen. */
export type LinkTarget = Pick<HomeState, 'onLinkAddress'>;

/**
 * Club links on the home screen. A link fills in the address field and never
 * opens a game: the player presses Play. One that arrives while a game is
 * open waits for the home screen; of several, the last one counts.
 */
export class ClubLinks {
  private _kept: ClubLink | null = null;

  constructor(
    private readonly home: LinkTarget,
    private readonly homeShown: () => boolean,
  ) {}

  /** A link the app was opened with, or was handed while it runs. */
  receive(link: string): void {
    const read = readClubLink(link);
    if (read.kind === 'none') return;
    if (this.homeShown()) this.take(read);
    else this._kept = read;
  }

  /** The home screen may be shown again: a kept link is taken now. */
  resume(): void {
    const kept = this._kept;
    if (kept === null || !this.homeShown()) return;
    this._kept = null;
    this.take(kept);
  }

  private take(read: ClubLink): void {
    let taken = read;
    if (read.kind === 'address') {
      try {
        if (!this.home.onLinkAddress(read.address)) {
          taken = { kind: 'refused', reason: 'unplayable', address: read.address };
        }
      } catch (error) {
        console.error('Taking the club address from a link failed:', error);
        taken = { kind: 'refused', reason: 'unplayable', address: read.address };
      }
    }
    const message = clubLinkMessage(taken);
    if (message === null) return;
    unawaited(
      showSnackBar({ text: message.text, ...(message.failed ? { background: Colors.red } : {}) }),
      'Telling the player about a link',
    );
  }
}

/** Whether the home screen is the page on top (also before the page stack is ready). */
function homeOnTop(): boolean {
  return !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === 'Home';
}

/**
 * Takes the links that reach the app into `home`, the one it was opened with
 * once `ready` has settled. In the web build the link is the page's own
 * address, taken once the page's static copy has handed its typing over: the
 * link's address is the last edit, so it wins.
 */
export function useClubLinks(home: LinkTarget, ready: Promise<unknown>): void {
  useEffect(() => {
    const links = new ClubLinks(home, homeOnTop);
    const stopLinks = onLink((link) => links.receive(link));
    const stopState = navigationRef.addListener('state', () => links.resume());
    let live = true;
    unawaited(
      Promise.all([initialLink(), ready]).then(([link]) => {
        if (live && link !== null) links.receive(link);
      }),
      'Reading the link the app was opened with',
    );
    return () => {
      live = false;
      stopLinks();
      stopState();
    };
  }, [home, ready]);
}
