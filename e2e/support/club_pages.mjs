// Club pages that a static server cannot give: answers that never start or
// never end, an HTTP error, a page in a frame of its own, and a club of
// another origin that counts the requests it gets. Served in front of the
// club site's copy of the web build, on the app's own origin, so the
// long-press detector reaches them.
import { createServer, request } from 'node:http';

import { clubPage, startClubSite } from './club_site.mjs';

const BLANK = '#blank { position: absolute; left: 100px; top: 80px; width: 400px; height: 220px; }';
const page = (title, body = '') => clubPage(title, `${body}<div id="blank"></div>`, BLANK);

const CLUB = {
  'index.html': page('Lobby', '<p id="text">Welcome to the club</p>'),
  // A frame over the whole page: every press lands in the inner page.
  'outer.html': clubPage(
    'Outer',
    '<iframe id="inner" src="index.html"></iframe>',
    '#inner { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }',
  ),
  'never_ends.html': page('Never ends', '<img src="never.png" alt="">'),
};

/** Pages the front answers itself, by path; an answer never given or ended is held open. */
const ROUTES = {
  // Nothing comes back, not even the headers.
  '/club/no_answer.html': () => {},
  // A page whose answer never ends.
  '/club/streaming.html': (res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.write(page('Streaming', '<p>More to come</p>'));
  },
  // An image that never comes: the page's load never fires.
  '/club/never.png': () => {},
  // A lobby with a link to where `?to=` says.
  '/club/link.html': (res, url) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    const to = url.searchParams.get('to') ?? '';
    res.end(page('Link', `<a id="away" href="${encodeURI(to)}">Away</a>`));
  },
  '/club/missing.html': (res) => {
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page('Not found', '<h1>404</h1>'));
  },
};

function listen(handler) {
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () =>
          new Promise((done) => {
            // Answers held open would keep the close waiting for good.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * The club site (startClubSite) with `app` replaced by a front on an origin
 * of its own that serves ROUTES and passes everything else to the web
 * build's server, and `club`, another origin whose every path answers with
 * a lobby page; `requestsFor(path)` counts what it was asked for.
 */
export async function startGameSite() {
  const site = await startClubSite({ club: CLUB });
  const counts = new Map();
  let front, club;
  try {
    front = await listen((req, res) => {
      const url = new URL(req.url, 'http://front');
      const route = ROUTES[url.pathname];
      if (route) return route(res, url);
      const upstream = request(
        `${site.app.url}${req.url}`,
        { method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    });
    club = await listen((req, res) => {
      counts.set(req.url, (counts.get(req.url) ?? 0) + 1);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(page('Joined', '<p id="text">You have joined</p>'));
    });
  } catch (error) {
    await Promise.all([front?.close(), site.close()]);
    throw error;
  }
  return {
    ...site,
    app: front,
    club,
    requestsFor: (path) => counts.get(path) ?? 0,
    async close() {
      await Promise.all([front.close(), club.close()]);
      await site.close();
    },
  };
}
