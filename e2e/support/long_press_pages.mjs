// Club pages that have made the long-press detector fail, served from a
// tiny local server that can also hold a response open for good.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Words enough for WebKit to take the page for something to show. Until a
// page has that or has loaded, WebKit may draw none of it, and its driver
// cannot press a page that is not drawn: now and then (a few in a hundred
// here) a blank page that never finishes loading was never drawn at all.
// Tiny and last, so that nothing pressed moves.
const WORDS = `<p id="words">${'Tables open at eight. '.repeat(12)}</p>`;

/** A page whose body is `body`, with a pressable blank area `#blank` first. */
export function blankPage(body = '', head = '') {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style id="page-style">
  html, body { margin: 0; font: 20px sans-serif; }
  #blank { height: 150px; background: #eef; }
  iframe { display: block; border: 0; width: 100%; height: 420px; }
  #words { margin: 0; font-size: 1px; line-height: 1px; }
</style>${head}</head><body><div id="blank"></div>${body}${WORDS}</body></html>`;
}

const frame = (src) => `<iframe src="${src}"></iframe>`;

// Its own capture listeners, registered before anything else on the page.
const script = (code) => `<script>${code}</script>`;

// A game's clock, to tell that the page still runs.
const TICKS = script(`window.ticks = 0; setInterval(function () { window.ticks += 1; }, 20);`);

export const PAGES = {
  '/host.html':
    '<!doctype html><html><head><style>html, body { margin: 0; } iframe { border: 0; width: 100vw; height: 100vh; display: block; }</style></head><body></body></html>',
  '/blank.html': blankPage(),
  // Dialogs one after another, from the page or from a fresh frame for each.
  '/dialogs.html': blankPage(
    TICKS +
      script(`window.burst = function (fresh) {
        var answers = [];
        for (var i = 0; i < 12; i++) {
          var win = window;
          if (fresh) {
            var frame = document.createElement('iframe');
            document.body.appendChild(frame);
            win = frame.contentWindow;
          }
          answers.push(i % 2 ? win.confirm('Stay? ' + i) : String(win.alert('Stay! ' + i)));
        }
        window.answers = answers;
      };`),
  ),
  // A frame of the page's own that opens dialogs as soon as it runs, and
  // again from each new document it navigates to.
  '/dialog-frames.html': blankPage(TICKS + frame('/dialog-frame.html?0')),
  '/dialog-frame.html': blankPage(
    script(`var round = Number(location.search.slice(1));
    var answers = [];
    for (var i = 0; i < 4; i++) answers.push(i % 2 ? confirm('Frame ' + round + ': ' + i) : String(alert('Frame ' + round + ': ' + i)));
    parent.answers = (parent.answers || []).concat(answers);
    if (round < 2) location.replace('/dialog-frame.html?' + (round + 1));`),
  ),
  // Something to drag, and what the page heard of it.
  '/drag.html': blankPage(
    '<div id="drag" draggable="true" style="height: 120px; background: #fdd">Drag me</div>' +
      script(`window.drags = [];
      document.addEventListener('dragstart', function (e) { window.drags.push(e.defaultPrevented); });`),
  ),
  // A game button that counts its clicks.
  '/button.html': blankPage(
    '<button id="deal" style="display: block; width: 100%; height: 150px">Deal</button>' +
      TICKS +
      script(`window.clicks = 0;
      document.getElementById('deal').addEventListener('click', function () { window.clicks += 1; });`),
  ),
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
  // Pages that fight the detector; each counts its own timer's ticks, so
  // that a page frozen by the detector shows.
  '/synthetic-events.html': blankPage(
    '<button id="hidden" style="display: none"></button>' +
      script(`window.ticks = 0;
      setInterval(function () { window.ticks += 1; }, 20);
      setInterval(function () {
        var blank = document.getElementById('blank');
        blank.click();
        window.dispatchEvent(new Event('blur'));
        document.dispatchEvent(new Event('visibilitychange'));
        var init = { bubbles: true, pointerId: 1, isPrimary: true };
        blank.dispatchEvent(new PointerEvent('pointerup', init));
        blank.dispatchEvent(new PointerEvent('pointerdown', init));
        blank.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
        window.dispatchEvent(new Event('scroll'));
      }, 50);
      setInterval(function () { document.getElementById('hidden').click(); }, 250);`),
  ),
  // Once its scripts run, the channel the library gave it is replaced.
  '/own-channel.html': blankPage(
    script(`window.ticks = 0;
      setInterval(function () { window.ticks += 1; }, 20);
      window.ReactNativeWebView = { postMessage: function () {} };
      window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function () {} } } };`),
  ),
  '/rewrites-often.html': blankPage(
    script(`window.ticks = 0;
      setInterval(function () { window.ticks += 1; }, 20);
      var page = '<!doctype html><html><head><style>#blank { height: 150px; }</style></head><body><div id="blank"></div></body></html>';
      setInterval(function () { document.open(); document.write(page); document.close(); }, 100);`),
  ),
  '/strips-styles.html': blankPage(
    script(`window.ticks = 0;
      setInterval(function () { window.ticks += 1; }, 20);
      var own = document.getElementById('page-style');
      new MutationObserver(function () {
        var styles = document.querySelectorAll('style');
        for (var i = 0; i < styles.length; i += 1) if (styles[i] !== own) styles[i].remove();
      }).observe(document, { childList: true, subtree: true });`),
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

// First in every page the site serves: how a page reaches the test, with
// XMLHttpRequest taken before the page's own scripts can change it. Posts
// are synchronous, so a message is recorded before its post returns.
const HARNESS = `(function () {
  var Request = XMLHttpRequest;
  var open = Request.prototype.open;
  var send = Request.prototype.send;
  function report(path, text) {
    var request = new Request();
    open.call(request, 'POST', path, false);
    send.call(request, String(text));
  }
  window.__nativePost = function (data) { report('/__native', data); };
  addEventListener('error', function (event) {
    report('/__error', event.error ? String(event.error) : event.message);
  });
  addEventListener('unhandledrejection', function (event) {
    report('/__error', 'Unhandled rejection: ' + String(event.reason));
  });
})();`;

const scriptTag = (code) => `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;

/** `html` with `scripts` run before anything of its own: what a document-start injection does. */
function withStartScripts(html, scripts) {
  const tags = [HARNESS, ...scripts].map(scriptTag).join('');
  const doctype = /^<!doctype html>/i.exec(html);
  return doctype ? `${doctype[0]}${tags}${html.slice(doctype[0].length)}` : `${tags}${html}`;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

/**
 * Serves `pages` on 127.0.0.1, with /pixel.png, /never.png (headers, then
 * nothing, for good) and /streaming.html (a document whose body never
 * ends). Resolves to { url, posted, errors, startWith(scripts), close }.
 *
 * Every page it serves runs, before its own first script, `window.__nativePost(data)`
 * (which records `data` in `posted`, in order), a listener that records
 * uncaught errors in `errors`, and then the scripts last given to
 * startWith(), which also empties both lists. Each engine's driver reaches
 * the site the same way, so the pages play a platform's injection alike in
 * every engine (documents that the site does not serve, such as a frame its
 * parent writes, get none).
 */
export function serveLongPressPages(pages = PAGES) {
  const sockets = new Set();
  let startScripts = [];
  const site = { url: '', posted: [], errors: [] };
  const page = (html) => withStartScripts(html, startScripts);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const headers = { 'cache-control': 'no-store' };
    if (req.method === 'POST' && (path === '/__native' || path === '/__error')) {
      readBody(req).then((body) => {
        (path === '/__native' ? site.posted : site.errors).push(body);
        res.writeHead(204, headers);
        res.end();
      });
    } else if (path === '/pixel.png') {
      res.writeHead(200, { ...headers, 'content-type': 'image/png' });
      res.end(PIXEL);
    } else if (path === '/never.png') {
      res.writeHead(200, { ...headers, 'content-type': 'image/png' });
      res.flushHeaders();
    } else if (path === '/streaming.html') {
      res.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' });
      // Past the parser's first chunk, so that it shows what it has.
      res.write(page(blankPage()).replace('</body></html>', '') + ' '.repeat(4096));
    } else if (path in pages) {
      res.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' });
      res.end(page(pages[path]));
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
      site.url = `http://127.0.0.1:${server.address().port}`;
      site.startWith = (scripts) => {
        startScripts = scripts.filter(Boolean);
        site.posted.length = 0;
        site.errors.length = 0;
      };
      site.close = () =>
        new Promise((done) => {
          for (const socket of sockets) socket.destroy();
          server.close(() => done());
        });
      resolve(site);
    });
  });
}
