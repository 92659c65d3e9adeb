// The request log of `npm start`, for a person at the terminal: one short line per request the
// service logs (by default those that failed or were slow) and per problem, instead of JSON.

interface LogLine {
  readonly level?: number;
  readonly time?: number;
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
  return {
    write(text) {
      let line: LogLine;
      try {
        line = JSON.parse(text) as LogLine;
      } catch {
        return;
      }
      if (line.req && line.res) {
        const ms = Math.round(line.responseTime ?? 0);
        const { method, url } = line.req;
        print(`${clock(line.time)} ${method} ${url} → ${line.res.statusCode} (${ms} ms)`);
      } else if ((line.level ?? 0) >= WARN) {
        const why = line.err?.message ? `: ${line.err.message}` : '';
        print(`${clock(line.time)} ${line.msg ?? ''}${why}`);
      }
    },
  };
}
