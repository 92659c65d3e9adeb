// The request log of `npm start`, for a person at the terminal: one short line per request the
// service logs (by default those that failed or were slow) and per problem, instead of JSON.
import { prettyFactory } from 'pino-pretty';

interface LogLine {
  readonly level?: number;
  readonly msg?: string;
  readonly req?: { readonly method?: string; readonly url?: string };
  readonly res?: { readonly statusCode?: number };
  readonly responseTime?: number;
  readonly err?: { readonly message?: string };
}

/** Pino's level of a warning. */
const WARN = 40;

const format = prettyFactory({
  colorize: false,
  translateTime: 'SYS:HH:MM:ss',
  ignore: 'pid,hostname',
  hideObject: true,
  customLevels: 'info:30,aviso:40,erro:50,fatal:60',
  useOnlyCustomProps: false,
  messageFormat: (log) => {
    const { req, res, responseTime, msg, err } = log as LogLine;
    if (req && res) {
      return `${req.method} ${req.url} → ${res.statusCode} (${Math.round(responseTime ?? 0)} ms)`;
    }
    return `${msg ?? ''}${err?.message ? `: ${err.message}` : ''}`;
  },
});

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
      // Hand-written: pino-pretty leaves lines out by level only, and a request's line is info.
      if ((line.req && line.res) || (line.level ?? 0) >= WARN) print(format(line).trimEnd());
    },
  };
}
