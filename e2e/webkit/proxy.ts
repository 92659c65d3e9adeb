// The browser's only way out during the WebKit run: an HTTP proxy on this machine that passes
// requests for the app's own server through and answers every other one itself, noting its host.
// So nothing the app asks for (a framed page, a player, a map) reaches the internet.
import { once } from 'node:events';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Proxy {
  /** `http://127.0.0.1:port`, for the browser's proxy setting. */
  readonly address: string;
  /** Requests passed to the app's server. */
  readonly passed: () => number;
  /** Hosts (with port) asked for that are not the app's server, each once. */
  readonly refused: () => string[];
  close(): Promise<void>;
}

export async function startProxy(appOrigin: string): Promise<Proxy> {
  const app = new URL(appOrigin);
  let passed = 0;
  const refused = new Set<string>();
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', appOrigin);
    if (target.host !== app.host) {
      refused.add(target.host);
      res.writeHead(404, { 'content-type': 'text/plain' }).end('fora desta máquina');
      return;
    }
    passed += 1;
    const forwarded = request(target, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  // https: the tunnel is never opened.
  server.on('connect', (req, socket) => {
    refused.add(req.url ?? '');
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    passed: () => passed,
    refused: () => [...refused].sort(),
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
