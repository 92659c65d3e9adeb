// npx tsx bench/signInBurst.ts [--url http://127.0.0.1:8100] [--pid N]: sends 150 sign-ins at
// once to a running service, 30 from each of five loopback addresses, and meanwhile asks for the
// start page and a search every 100 ms; prints how long those took, what the sign-ins got and,
// given the service's process id, its memory. It asserts nothing: figures for people to read.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { PROCESS_PATHS, PUSH_PATHS } from '../contract/index.ts';
import { filters } from '../contract/test/filters.ts';

const arg = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  // Without the flag, indexOf gives -1 and the result is undefined, as it is for a flag with
  // nothing after it, so the caller's default applies.
  return at > 0 ? process.argv[at + 1] : undefined;
};
const base = new URL(arg('url') ?? 'http://127.0.0.1:8100');
const pid = arg('pid');
const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
const PER_ADDRESS = 30;

/**
 * Never rejects: a connection error resolves with status 0, so one failed request cannot break a
 * Promise.all over many. The time runs from the call to the end of the response body.
 */
function send(method: string, path: string, body?: unknown, localAddress?: string) {
  const began = performance.now();
  return new Promise<{ status: number; ms: number }>((done) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path,
        localAddress,
        agent: false,
        headers: data ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        // The body is discarded, but it must be consumed or 'end' would not fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - began }));
      },
    );
    req.on('error', () => done({ status: 0, ms: performance.now() - began }));
    req.end(data);
  });
}

function rssMb(): number | undefined {
  if (!pid) return undefined;
  // Linux only: VmRSS is given in kB, so 204800 becomes 200 MB.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return line ? Math.round(Number(line[1]) / 1024) : undefined;
}

const search = filters({ ano: '2024' });
const stats = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  // Picks by rank, without interpolating: of 10 values, 0.5 takes index 5, 0.95 index 9, and 1
  // gives 10, clamped to 9. An empty list yields 0.
  const at = (q: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
  return `n=${sorted.length} mediana ${at(0.5)} ms, p95 ${at(0.95)} ms, máx. ${at(1)} ms`;
};

const rssBefore = rssMb();
let peak = rssBefore ?? 0;
const began = performance.now();
/**
 * Not awaited here, so all 150 requests are under way while the loop below samples the service.
 */
const signIns = Promise.all(
  ADDRESSES.flatMap((address, a) =>
    Array.from({ length: PER_ADDRESS }, (_, i) =>
      send('POST', PUSH_PATHS.session, { login: `rajada-${a}-${i}`, senha: 'errada' }, address),
    ),
  ),
);
let burstOver = false;
void signIns.then(() => (burstOver = true));
const page: number[] = [];
const found: number[] = [];
while (!burstOver) {
  // Both probes go out together, and the 100 ms pause starts once the slower one ends, so a slow
  // service is sampled less often.
  const [p, s] = await Promise.all([
    send('GET', '/programacao'),
    send('POST', PROCESS_PATHS.search, search),
  ]);
  page.push(p.ms);
  found.push(s.ms);
  // Memory is read once per round, so a spike between rounds goes unseen.
  peak = Math.max(peak, rssMb() ?? 0);
  await new Promise((r) => setTimeout(r, 100));
}
const results = await signIns;
const byStatus = new Map<number, number>();
// Status 0 here counts sign-ins whose connection failed.
for (const r of results) byStatus.set(r.status, (byStatus.get(r.status) ?? 0) + 1);

console.log(
  `Rajada de ${results.length} autenticações: ${Math.round(performance.now() - began)} ms`,
);
console.log(`  respostas: ${[...byStatus].map(([s, n]) => `${s}×${n}`).join(', ')}`);
console.log(`  página inicial durante a rajada: ${stats(page)}`);
console.log(`  pesquisa durante a rajada: ${stats(found)}`);
if (rssBefore !== undefined)
  console.log(`  memória do serviço: ${rssBefore} MB antes, pico ${peak} MB`);
