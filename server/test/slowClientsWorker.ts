// One process of a slow-client flood (see slowClients.ts): it holds its share of connections
// open, each having sent only the first bytes of a TLS greeting or of a request, and opens a new one for each
// that the server closes, until it is told to stop or its time is up.
import { connect, type Socket } from 'node:net';

export interface FloodOrder {
  readonly port: number;
  /** Local addresses the connections come from, in turn. */
  readonly addresses: readonly string[];
  readonly connections: number;
  /** What each sends and never finishes: a TLS greeting, or a plain HTTP request. */
  readonly greeting: 'tls' | 'http';
  /** It stops by itself after this long, whatever happens to the process that started it. */
  readonly maxMs: number;
}

export type FloodReport =
  | { readonly kind: 'full' }
  /** The first time the server closed one of the connections. */
  | { readonly kind: 'closed' }
  | {
      readonly kind: 'done';
      readonly opened: number;
      readonly peak: number;
      readonly errors: number;
    };

const HALF_GREETING = {
  /** A TLS record header announcing a 512-byte handshake message, and its first byte. */
  tls: Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01]),
  /** A request line and one header, without the blank line that ends the headers. */
  http: Buffer.from('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
};
/** Connections being opened at once, so the server's listen queue is not the limit. */
const CONNECTING = 200;

const send = (report: FloodReport) => process.send?.(report);

process.once('message', (order: FloodOrder) => {
  const sockets = new Set<Socket>();
  let open = 0;
  let peak = 0;
  let opened = 0;
  let errors = 0;
  let connecting = 0;
  let next = 0;
  let stopping = false;
  let toldFull = false;
  let toldClosed = false;

  function fill(): void {
    while (!stopping && connecting < CONNECTING && sockets.size < order.connections) {
      const localAddress = order.addresses[next++ % order.addresses.length];
      const socket = connect({ port: order.port, host: '127.0.0.1', localAddress });
      sockets.add(socket);
      connecting += 1;
      let connected = false;
      socket.once('connect', () => {
        connected = true;
        connecting -= 1;
        opened += 1;
        open += 1;
        peak = Math.max(peak, open);
        socket.write(HALF_GREETING[order.greeting]);
        if (!toldFull && open === order.connections) {
          toldFull = true;
          send({ kind: 'full' });
        }
        fill();
      });
      socket.on('error', () => (errors += 1));
      // Whatever the server answers is read and dropped: a socket never read from never sees the
      // server close it, and would be counted as held open for good.
      socket.resume();
      socket.once('close', () => {
        sockets.delete(socket);
        if (connected) open -= 1;
        else connecting -= 1;
        if (stopping) return;
        if (connected && !toldClosed) {
          toldClosed = true;
          send({ kind: 'closed' });
        }
        setImmediate(fill);
      });
    }
  }

  function stop(): void {
    if (stopping) return;
    stopping = true;
    for (const socket of sockets) socket.destroy();
    send({ kind: 'done', opened, peak, errors });
    process.disconnect?.();
  }

  setTimeout(stop, order.maxMs).unref();
  process.once('message', stop);
  process.once('disconnect', stop);
  fill();
});
