import { useMemo, useState } from 'react';

import type { BrowserWindowSession } from './window_session';

/** What the page in the window currently shows, for the toolbars. */
export interface PageState {
  /** Load progress 0–100 while a page loads; null once it has loaded. */
  readonly progress: number | null;
  readonly url: string | null;
  readonly title: string | null;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

export const INITIAL_PAGE_STATE: PageState = {
  progress: 0,
  url: null,
  title: null,
  canGoBack: false,
  canGoForward: false,
};

type PageUpdate = (change: (page: PageState) => PageState) => void;

/**
 * What a window has seen of its page, each report written once to both
 * readers: the page state for the toolbars and the session for the browser.
 */
export interface PageReports {
  started(url: string | null): void;
  /** Progress 0 to 100; at 100 the bar goes. */
  progressed(progress: number): void;
  stopped(url: string | null): void;
  failed(url: string | null, code: number, message: string): void;
  httpError(url: string | null, statusCode: number, description: string): void;
  /** What the page shows changed; the browser hears nothing of it. */
  shows(fields: Partial<Omit<PageState, 'progress'>>): void;
}

export function pageReports(session: BrowserWindowSession, update: PageUpdate): PageReports {
  return {
    started(url) {
      update((page) => ({ ...page, progress: 0 }));
      session.loadStart(url);
    },
    progressed(progress) {
      update((page) => ({ ...page, progress: progress < 100 ? progress : null }));
      session.progress(progress);
    },
    stopped(url) {
      update((page) => ({ ...page, progress: null }));
      session.loadStop(url);
    },
    failed(url, code, message) {
      update((page) => ({ ...page, progress: null }));
      session.loadError(url, code, message);
    },
    httpError(url, statusCode, description) {
      session.httpError(url, statusCode, description);
    },
    shows(fields) {
      update((page) => ({ ...page, ...fields }));
    },
  };
}

/**
 * The page state of a window and its reports. The reports stay the same for
 * the session, so listeners attached to a page may keep them.
 */
export function usePageReports(session: BrowserWindowSession): [PageState, PageReports] {
  const [page, setPage] = useState<PageState>(INITIAL_PAGE_STATE);
  const reports = useMemo(() => pageReports(session, setPage), [session]);
  return [page, reports];
}
