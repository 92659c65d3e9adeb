// PostgreSQL's LISTEN on one connection of its own, kept open: an instance hears at once what
// another one (or the command line) committed, in place of looking every second. A notification
// sent while the connection is down is lost, so every reconnection counts as one.
import pg from 'pg';

export interface Listener {
  /** Resolves once the first LISTEN is in place: what is notified from then on is heard. */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/** The waits before a reconnection, growing to the last one. */
const RECONNECT_MS = [100, 500, 2_000, 10_000] as const;

export function listenTo(url: string, channel: string, onNotify: () => void): Listener {
  let closed = false;
  let client: pg.Client | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let heard: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (heard = resolve));

  async function connect(): Promise<void> {
    const c = new pg.Client({ connectionString: url });
    client = c;
    // Either ends this connection; the next one is opened after a wait.
    const lost = () => {
      if (client !== c) return;
      client = undefined;
      void c.end().catch(() => undefined);
      if (closed) return;
      const wait = RECONNECT_MS[Math.min(failures, RECONNECT_MS.length - 1)];
      failures += 1;
      retry = setTimeout(() => void connect(), wait);
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', (n) => n.channel === channel && onNotify());
    try {
      await c.connect();
      await c.query(`LISTEN ${c.escapeIdentifier(channel)}`);
    } catch {
      lost();
      return;
    }
    if (closed) return void c.end().catch(() => undefined);
    // What was notified while no connection listened is looked for now.
    if (failures) onNotify();
    failures = 0;
    heard();
  }

  void connect();
  return {
    ready,
    async close() {
      closed = true;
      clearTimeout(retry);
      const c = client;
      client = undefined;
      heard();
      await c?.end().catch(() => undefined);
    },
  };
}
