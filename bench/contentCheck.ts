// npm run bench:conteudo [-- --runs N]: what an app's content check costs, on the reference
// service at 127.0.0.1: one that finds nothing new (304, the check every few minutes) and one
// that finds a change (the whole document). Bytes are those of the answer as sent (status line,
// headers and body, no compression); times from the request to the last byte. It asserts nothing.
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundledContent } from '../event/bundled.ts';
import { CONTENT_PATHS } from '../contract/index.ts';
import { buildServer } from '../server/app.ts';
import { createContentStore } from '../server/content.ts';
import { stats } from './report.ts';

interface Answer {
  readonly status: number;
  readonly bytes: number;
  readonly ms: number;
  readonly tag: string;
}

function check(url: string, tag: string | undefined): Promise<Answer> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = request(url, { headers: tag ? { 'if-none-match': tag } : {} }, (res) => {
      // The status line and headers as sent: each raw header is "name: value\r\n".
      let bytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        bytes += `${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}\r\n`.length;
      }
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          bytes,
          ms: performance.now() - started,
          tag: String(res.headers.etag ?? ''),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

const at = process.argv.indexOf('--runs');
const runs = at > 0 ? Number(process.argv[at + 1]) : 50;
if (!Number.isInteger(runs) || runs < 1) {
  console.error('Uso: npm run bench:conteudo -- --runs N (N inteiro, 1 ou mais; padrão 50)');
  process.exit(2);
}

const root = mkdtempSync(join(tmpdir(), 'quilmar-bench-conteudo-'));
writeFileSync(join(root, 'index.html'), '<!doctype html>');
const server = await buildServer({ appDir: root, dataDir: join(root, 'data') });
const url = `${await server.listen({ host: '127.0.0.1', port: 0 })}${CONTENT_PATHS.document}`;
// Published as the command line does, through a content store of its own.
const store = createContentStore(server.store);
const { version: _version, ...content } = bundledContent;
const unchanged: Answer[] = [];
const changed: Answer[] = [];
try {
  let { tag } = await check(url, undefined);
  for (let i = 0; i < runs; i++) {
    unchanged.push(await check(url, tag));
    // One slot's time changes, as a programme change during the event does.
    const days = content.programacao.map((d, n) =>
      n === 0
        ? {
            ...d,
            slots: d.slots.map((s, k) =>
              k === 0 ? { ...s, timeRange: `${String(i % 24).padStart(2, '0')}h00-23h59` } : s,
            ),
          }
        : d,
    );
    await store.publish({ ...content, programacao: days }, new Map(), `bench ${i}`);
    const answer = await check(url, tag);
    changed.push(answer);
    tag = answer.tag;
  }
} finally {
  await server.close();
  rmSync(root, { recursive: true, force: true });
}

const line = (name: string, answers: readonly Answer[]) =>
  `${name}: status ${[...new Set(answers.map((a) => a.status))].join('/')}, ` +
  `${stats(answers.map((a) => a.bytes))?.median} bytes, ${stats(answers.map((a) => a.ms))?.median.toFixed(2)} ms (mediana de ${answers.length})`;
console.log(line('Checagem sem novidade', unchanged));
console.log(line('Checagem com mudança ', changed));
