// npx tsx bench/signInVenue.ts: the venue's network as one address (behind the trusted proxy,
// on loopback) for 15 minutes of a clock the service is given: an attacker sends 1,000 wrong
// passwords, over made-up logins and the real ones of the 100 participants, while each
// participant signs in once with the right password, coming back once told how many seconds to
// wait. Password hashes are cheap here, so that the 15 minutes pass in seconds. Prints what the
// participants got; asserts nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PUSH_PATHS } from '../contract/index.ts';
import { buildServer } from '../server/app.ts';
import { DEFAULT_HASHING } from '../server/hashQueue.ts';

const USERS = 100;
const ATTEMPTS = 1000;
const WINDOW_S = 15 * 60;
const VENUE = '198.51.100.7';
/** Seconds of waiting a participant takes as "try again in a few seconds". */
const FEW_SECONDS = 10;
const START = Date.parse('2027-04-14T09:00:00Z');

const root = mkdtempSync(join(tmpdir(), 'quilmar-venue-'));
writeFileSync(join(root, 'index.html'), '<!doctype html>');
const clock = { now: START };
const accounts = Array.from({ length: USERS }, (_, i) => ({
  login: `participante${i}`,
  password: `senha-certa-${i}`,
  processes: [],
}));
const app = await buildServer({
  appDir: root,
  dataDir: join(root, 'dados'),
  trustedProxy: '127.0.0.1',
  hashing: DEFAULT_HASHING,
  listen: { host: '127.0.0.1', port: 0 },
  push: { accounts, now: () => clock.now, hashCost: { N: 2 ** 10, r: 8, p: 1 } },
});
await app.ready();
const { port } = app.server.address() as AddressInfo;

function signIn(login: string, password: string) {
  return new Promise<{ status: number; retryAfter: number }>((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: PUSH_PATHS.session,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': VENUE },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, retryAfter: Number(res.headers['retry-after']) }),
        );
      },
    );
    req.end(JSON.stringify({ login, senha: password }));
  });
}

// A fixed sequence, so that runs compare.
let seed = 20270414;
const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;

interface Attempt {
  readonly who: number | 'attacker';
  readonly login: string;
  readonly password: string;
  readonly tries: number;
}
const at = new Map<number, Attempt[]>();
const plan = (second: number, attempt: Attempt) =>
  at.set(second, [...(at.get(second) ?? []), attempt]);
for (let k = 0; k < ATTEMPTS; k += 1) {
  // Every other guess on a real login: five on each participant's.
  const login = k % 2 ? `participante${(k >> 1) % USERS}` : `inventado${k}`;
  plan(Math.floor((k * WINDOW_S) / ATTEMPTS), { who: 'attacker', login, password: 'x', tries: 1 });
}
for (let i = 0; i < USERS; i += 1) {
  plan(Math.floor(random() * WINDOW_S), { who: i, ...accounts[i]!, tries: 1 });
}

const honest = new Map<number, { status: number; tries: number; retryAfter: number }>();
const attacker = new Map<number, number>();
const last = Math.max(...at.keys());
for (let second = 0; second <= last + FEW_SECONDS * 3; second += 1) {
  clock.now = START + second * 1000;
  const attempts = at.get(second) ?? [];
  const replies = await Promise.all(attempts.map((a) => signIn(a.login, a.password)));
  replies.forEach((reply, i) => {
    const attempt = attempts[i]!;
    if (attempt.who === 'attacker') {
      attacker.set(reply.status, (attacker.get(reply.status) ?? 0) + 1);
      return;
    }
    honest.set(attempt.who, { ...reply, tries: attempt.tries });
    const again = reply.status === 429 || reply.status === 503;
    if (again && reply.retryAfter <= FEW_SECONDS && attempt.tries < 3) {
      plan(second + reply.retryAfter, { ...attempt, tries: attempt.tries + 1 });
    }
  });
}

const outcomes = [...honest.values()];
const signedIn = outcomes.filter((o) => o.status === 200);
const db = new Database(join(root, 'dados', 'quilmar.sqlite'), { readonly: true });
const mostChecked = db
  .prepare<[], { login: string; n: number }>(
    'SELECT login, count(*) AS n FROM tentativas_login GROUP BY login ORDER BY n DESC LIMIT 1',
  )
  .get();
db.close();
await app.close();
rmSync(root, { recursive: true, force: true });

console.log(`Participantes com sessão: ${signedIn.length}/${USERS}`);
for (const tries of [1, 2, 3]) {
  const n = signedIn.filter((o) => o.tries === tries).length;
  console.log(`  na ${tries}ª tentativa: ${n}`);
}
const refused = outcomes.filter((o) => o.status !== 200);
const why = new Map<string, number>();
for (const o of refused) {
  const key = `${o.status} (Retry-After ${o.retryAfter || '-'} s)`;
  why.set(key, (why.get(key) ?? 0) + 1);
}
console.log(`Participantes recusados: ${refused.length}`, Object.fromEntries(why));
console.log('Respostas ao atacante:', Object.fromEntries(attacker));
console.log(
  `Falhas guardadas do login mais tentado: ${mostChecked?.n ?? 0} (${mostChecked?.login ?? '-'})`,
);
