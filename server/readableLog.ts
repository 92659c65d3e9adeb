// The request log of `npm start`, for a person at the terminal: one short line per failed
// request or problem, instead of the service's two JSON lines per request (kept when deployed).

interface LogLine {
  readonly level?: number;
  readonly time?: number;
  readonly reqId?: string;
  readonly msg?: string;
  readonly req?: { readonly method?: string; readonly url?: string };
  readonly res?: { readonly statusCode?: number };
  readonly responseTime?: number;
  readonly err?: { readonly message?: string };
}

/** Pino's level of a warning. */
const WARN = 40;

const clock = (time: number | undefined) =>
  new Date(time ?? Date.now()).toLocaleTimeString('pt-BR', { hour12: false });

/** A log stream that hands `print` the short lines; everything else is left out. */
export function readableLog(print: (line: string) => void): { write(line: string): void } {
  // What each request asked, from its first line, until its last line says how it ended.
  const asked = new Map<string, string>();
  return {
    write(text) {
      let line: LogLine;
      try {
        line = JSON.parse(text) as LogLine;
      } catch {
        return;
      }
      if (line.reqId && line.req) asked.set(line.reqId, `${line.req.method} ${line.req.url}`);
      if (line.reqId && line.res) {
        const what = asked.get(line.reqId) ?? '';
        asked.delete(line.reqId);
        const status = line.res.statusCode ?? 0;
        if (status >= 400) {
          const ms = Math.round(line.responseTime ?? 0);
          print(`${clock(line.time)} ${what} → ${status} (${ms} ms)`);
        }
        return;
      }
      if ((line.level ?? 0) >= WARN) {
        print(
          `${clock(line.time)} ${line.msg ?? ''}${line.err?.message ? `: ${line.err.message}` : ''}`,
        );
      }
    },
  };
}
