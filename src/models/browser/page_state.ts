import { useMemo, useState } from 'react';

import {
  NativeLoadEvents,
  type LoadReport,
  type NativeLoadEvent,
  type NativePlatform,
} from './native_load_events';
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
  /** The page asked for a file that the window does not keep. */
  downloadIgnored(url: string | null): void;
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
    downloadIgnored(url) {
      session.downloadIgnored(url);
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

function deliver(reports: PageReports, report: LoadReport): void {
  switch (report.kind) {
    case 'started':
      return reports.started(report.url);
    case 'stopped':
      return reports.stopped(report.url);
    case 'failed':
      return reports.failed(report.url, report.code, report.message);
    case 'progressed':
      return reports.progressed(report.progress);
    case 'httpError':
      return reports.httpError(report.url, report.statusCode, report.description);
    case 'downloadIgnored':
      return reports.downloadIgnored(report.url);
  }
}

/** A phone window's WebView events on their way to its reports. */
export interface NativeLoadFeed {
  receive(event: NativeLoadEvent): void;
  /**
   * Settles at once what waits for the rest of its delivery: called before
   * input that must not overtake it (a page's message, a back press).
   */
  settle(): void;
}

/**
 * Feeds a phone's WebView events to the reports in the order that reads the
 * same on both platforms. Events delivered together reach JavaScript in one
 * task, so what waits for the rest of its delivery is settled in a microtask.
 */
export function nativeLoadFeed(platform: NativePlatform, reports: PageReports): NativeLoadFeed {
  const loads = new NativeLoadEvents(platform);
  let scheduled = false;
  const settle = () => {
    for (const report of loads.settle()) deliver(reports, report);
  };
  return {
    receive(event) {
      for (const report of loads.receive(event)) deliver(reports, report);
      if (!loads.holding || scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        settle();
      });
    },
    settle,
  };
}
