// A slow-client flood from many loopback addresses: connections that open and never finish
// their request, spread over a few processes (one process may hold only so many files).
import { fork } from 'node:child_process';
import { join } from 'node:path';
import type { FloodOrder, FloodReport } from './slowClientsWorker.ts';

export interface FloodSettings {
  readonly port: number;
  readonly connections: number;
  /** 127.0.0.2, 127.0.0.3, …: never 127.0.0.1, the address of the client that is measured. */
  readonly addresses: number;
  readonly greeting: FloodOrder['greeting'];
  readonly processes?: number;
  /** Every process stops by itself after this long. */
  readonly maxMs: number;
}

export interface FloodTotals {
  readonly opened: number;
  /** The most connections held at once, summed over the processes. */
  readonly peak: number;
  readonly errors: number;
}

export interface Flood {
  /** Resolves once the server has closed one of the connections (it is then opened again). */
  closedOne(): Promise<void>;
  stop(): Promise<FloodTotals>;
}

const WORKER = join(import.meta.dirname, 'slowClientsWorker.ts');

/** Resolves once every process has held all of its connections open at once. */
export async function startFlood(settings: FloodSettings): Promise<Flood> {
  const processes = settings.processes ?? 4;
  const addresses = Array.from({ length: settings.addresses }, (_, i) => `127.0.0.${i + 2}`);
  const workers = Array.from({ length: processes }, (_, p) => {
    const child = fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    const order: FloodOrder = {
      port: settings.port,
      addresses: addresses.filter((_, i) => i % processes === p),
      connections:
        Math.floor(settings.connections / processes) +
        (p < settings.connections % processes ? 1 : 0),
      greeting: settings.greeting,
      maxMs: settings.maxMs,
    };
    const reports: FloodReport[] = [];
    const heard = (kind: FloodReport['kind']) =>
      new Promise<FloodReport>((resolve, reject) => {
        const found = reports.find((r) => r.kind === kind);
        if (found) return resolve(found);
        const listen = (r: FloodReport) => {
          if (r.kind !== kind) return;
          child.off('exit', gone);
          resolve(r);
        };
        const gone = () => {
          child.off('message', listen);
          reject(new Error(`Um processo da enxurrada saiu sem dizer "${kind}".`));
        };
        child.on('message', listen);
        child.once('exit', gone);
      });
    child.on('message', (r: FloodReport) => reports.push(r));
    child.send(order);
    return { child, heard };
  });
  const stop = async (): Promise<FloodTotals> => {
    const done = workers.map((w) => w.heard('done'));
    for (const w of workers) if (w.child.connected) w.child.send('stop');
    const totals = (await Promise.all(done)) as Extract<FloodReport, { kind: 'done' }>[];
    return {
      opened: totals.reduce((s, t) => s + t.opened, 0),
      peak: totals.reduce((s, t) => s + t.peak, 0),
      errors: totals.reduce((s, t) => s + t.errors, 0),
    };
  };
  try {
    await Promise.all(workers.map((w) => w.heard('full')));
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
  const closedOne = () => Promise.any(workers.map((w) => w.heard('closed'))).then(() => undefined);
  return { closedOne, stop };
}
