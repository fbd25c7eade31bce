// An HTTP proxy on the loopback that holds every answer back a fixed time
// before passing it on, as a distant server would: the browser is pointed
// at it with --proxy-server, loopback addresses included.
import { Agent, createServer, request } from 'node:http';

/** Resolves to { url, close() } of a proxy that delays each answer by `delayMs`. */
export function delayingProxy(delayMs) {
  const agent = new Agent({ keepAlive: true });
  const server = createServer((incoming, answer) => {
    let target;
    try {
      target = new URL(incoming.url);
    } catch {
      answer.writeHead(400).end();
      return;
    }
    const outgoing = request(
      target,
      { method: incoming.method, headers: incoming.headers, agent },
      (upstream) => {
        setTimeout(() => {
          answer.writeHead(upstream.statusCode ?? 502, upstream.headers);
          upstream.pipe(answer);
        }, delayMs);
      },
    );
    outgoing.on('error', () => answer.headersSent || answer.writeHead(502).end());
    incoming.pipe(outgoing);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
