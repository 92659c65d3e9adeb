/*
 * Feeds JSON log lines to the readable log and compares what it prints. `run` collects the printed
 * lines in an array, so a line left out shows as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { readableLog } from './readableLog';

const time = Date.UTC(2027, 3, 14, 12, 0, 5);
/**
 * The 3.4 ms are printed rounded, as `3 ms`. Level 30 is info, which is printed here only because
 * the line has both `req` and `res`.
 */
const request = (method: string, url: string, statusCode: number, level = 30) =>
  JSON.stringify({
    level,
    time,
    reqId: 'req-1',
    req: { method, url },
    res: { statusCode },
    responseTime: 3.4,
    msg: 'request completed',
  });

function run(lines: readonly string[]): string[] {
  const printed: string[] = [];
  const log = readableLog((l) => printed.push(l));
  for (const l of lines) log.write(`${l}\n`);
  return printed;
}

describe('the readable request log', () => {
  it('has one short line for each request the service logs', () => {
    const printed = run([
      request('GET', '/api/v1/processos/1/2024', 404),
      request('POST', '/api/v1/push/sessao', 500, 50),
      request('GET', '/programacao', 200, 40),
    ]);
    expect(printed).toEqual([
      expect.stringMatching(
        /^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/v1\/processos\/1\/2024 → 404 \(3 ms\)$/,
      ),
      expect.stringMatching(/\] ERRO: POST \/api\/v1\/push\/sessao → 500 \(3 ms\)$/),
      expect.stringMatching(/\] AVISO: GET \/programacao → 200 \(3 ms\)$/),
    ]);
  });

  // These lines have no request, so their level alone lets them through: 40 is the lowest that
  // passes. An error's message follows `msg` after a colon.
  it.each([
    [
      { level: 50, time, msg: 'falha ao enviar', err: { message: 'sem rede' } },
      /\] ERRO: falha ao enviar: sem rede$/,
    ],
    [{ level: 40, time, msg: 'fila cheia' }, /\] AVISO: fila cheia$/],
  ])('tells a problem outside a request: %j', (line, shown) => {
    expect(run([JSON.stringify(line)])).toEqual([expect.stringMatching(shown)]);
  });

  // The first line is info without a request; the second fails to parse as JSON and is dropped
  // without an error.
  it('leaves out other notes and what is not a log line', () => {
    expect(
      run([JSON.stringify({ level: 30, time, msg: 'Server listening' }), 'texto solto']),
    ).toEqual([]);
  });
});
