// Club pages that have made the long-press detector fail, served from a
// tiny local server that can also hold a response open for good.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A page whose body is `body`, with a pressable blank area `#blank` first. */
export function blankPage(body = '', head = '') {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; font: 20px sans-serif; }
  #blank { height: 150px; background: #eef; }
  iframe { display: block; border: 0; width: 100%; height: 420px; }
</style>${head}</head><body><div id="blank"></div>${body}</body></html>`;
}

const frame = (src) => `<iframe src="${src}"></iframe>`;

// Its own capture listeners, registered before anything else on the page.
const script = (code) => `<script>${code}</script>`;

export const PAGES = {
  '/host.html':
    '<!doctype html><html><head><style>html, body { margin: 0; } iframe { border: 0; width: 100vw; height: 100vh; display: block; }</style></head><body></body></html>',
  '/blank.html': blankPage(),
  '/nested.html': blankPage(frame('/middle.html')),
  '/middle.html': blankPage(frame('/blank.html')),
  '/late-frame.html': blankPage(
    script(`addEventListener('load', function () {
      setTimeout(function () { document.body.insertAdjacentHTML('beforeend', '<iframe id="late" src="/middle.html"></iframe>'); }, 100);
    });`),
  ),
  '/outer.html': blankPage(frame('/blank.html')),
  // An image whose response never ends: the page never finishes loading.
  '/slow-image.html': blankPage('<img src="/never.png" width="40" height="40">'),
  '/slow-frame.html': blankPage(frame('/slow-image.html')),
  '/streaming-frame.html': blankPage(frame('/streaming.html')),
  '/swallows-pointerup.html': blankPage(
    script(`addEventListener('pointerup', function (e) { e.stopImmediatePropagation(); }, true);`),
  ),
  // A game engine's input layer: every pointer event stops at the window.
  '/input-layer.html': blankPage(
    script(`['pointerdown', 'pointermove', 'pointerup', 'pointercancel'].forEach(function (type) {
      addEventListener(type, function (e) { e.stopImmediatePropagation(); }, true);
    });`),
  ),
  '/swallows-touches.html': blankPage(
    script(`['touchstart', 'touchmove', 'touchend', 'touchcancel'].forEach(function (type) {
      addEventListener(type, function (e) { e.stopImmediatePropagation(); }, true);
    });`),
  ),
  // Keeps every sign of the finger moving to itself; only the scroll shows.
  '/hides-moves.html': blankPage(
    '<div style="height: 3000px"></div>' +
      script(`['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'touchmove'].forEach(function (type) {
      addEventListener(type, function (e) { e.stopImmediatePropagation(); }, true);
    });`),
  ),
  // Every pointer and touch event stops at the window, in a listener that
  // only a detector there before the page's first script can precede.
  '/keeps-input.html': blankPage(
    script(`['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'touchstart', 'touchmove', 'touchend', 'touchcancel'].forEach(function (type) {
      addEventListener(type, function (e) { e.stopImmediatePropagation(); }, true);
    });`),
  ),
  '/keeps-input-frame.html': blankPage(frame('/keeps-input.html')),
  // The table's chat scrolls itself as lines arrive.
  '/chat.html': blankPage(
    `<div id="chat" style="height: 80px; overflow: auto"><div style="height: 4000px">chat</div></div>` +
      script(`setInterval(function () { document.getElementById('chat').scrollTop += 20; }, 30);`),
  ),
  // Rewrites itself once loaded, as some lobbies do.
  '/rewrite.html': blankPage(
    script(`addEventListener('load', function () {
      setTimeout(function () {
        document.open();
        document.write('<!doctype html><html><head><style>#blank { height: 150px; }</style></head><body><div id="blank"></div><a id="link" href="/blank.html">A link</a></body></html>');
        document.close();
      }, 50);
    });`),
  ),
  // A document.write after load opens the document without document.open().
  '/writes-after-load.html': blankPage(
    script(`addEventListener('load', function () {
      setTimeout(function () {
        document.write('<div id="blank" style="height: 150px"></div><a id="link" href="/blank.html">A link</a>');
        document.close();
      }, 50);
    });`),
  ),
  // An advert's way: an empty frame written into by its parent.
  '/written-frame.html': blankPage(
    '<iframe id="ad"></iframe>' +
      script(`var ad = document.getElementById('ad').contentDocument;
      ad.open();
      ad.write('<!doctype html><body style="margin: 0"><div id="blank" style="height: 150px"></div></body>');
      ad.close();`),
  ),
  '/links.html': blankPage(
    '<a id="link" href="/blank.html" style="display: block; font-size: 40px">A link to the table</a>' +
      '<img id="image" src="/pixel.png" style="display: block; width: 100px; height: 100px">',
    script(`document.addEventListener('click', function (e) { e.preventDefault(); });`),
  ),
};

/**
 * Serves `pages` on 127.0.0.1, with /pixel.png, /never.png (headers, then
 * nothing, for good) and /streaming.html (a document whose body never
 * ends). Resolves to { url, close }.
 */
export function serveLongPressPages(pages = PAGES) {
  const sockets = new Set();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const headers = { 'cache-control': 'no-store' };
    if (path === '/pixel.png') {
      res.writeHead(200, { ...headers, 'content-type': 'image/png' });
      res.end(PIXEL);
    } else if (path === '/never.png') {
      res.writeHead(200, { ...headers, 'content-type': 'image/png' });
      res.flushHeaders();
    } else if (path === '/streaming.html') {
      res.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' });
      // Past the parser's first chunk, so that it shows what it has.
      res.write(blankPage().replace('</body></html>', '') + ' '.repeat(4096));
    } else if (path in pages) {
      res.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' });
      res.end(pages[path]);
    } else {
      res.writeHead(404, headers);
      res.end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
