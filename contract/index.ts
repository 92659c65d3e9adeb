// The contract between the app's clients and the reference service: every request and answer
// as one schema (in `contract/`), and the rules both sides apply to what the messages carry.
import { PROCESS_SEGMENT_MAX_LENGTH } from './processes';
import { PUSH_LIMITS } from './push';
import type { InvalidRow } from './common';

export * from './common';
export * from './content';
export * from './integration';
export * from './processes';
export * from './push';

// ---------------------------------------------------------------------------------------------
// Process numbers, as both the push service and the process search take them: the court's own
// form "NNNNN/AAAA" (1 to 6 digits, a slash, the year of filing). Spaces around it do not count,
// nor do leading zeros of the number: "012/2024" and "12/2024" are the same process.

export const PROCESS_NUMBER_EXAMPLE = '12345/2024';

const PROCESS_NUMBER = /^(\d{1,6})\/((?:19|20)\d{2})$/;

/** The text the services keep for a process number that has the form, else undefined. */
export function processNumber(text: string): string | undefined {
  const trimmed = text.trim();
  const match = PROCESS_NUMBER.exec(trimmed);
  return match && Number(match[1]) > 0 ? trimmed : undefined;
}

/** Two texts of the form that name the same process give the same key. */
export function processKey(number: string): string {
  const [digits = '', year = ''] = number.split('/');
  return `${Number(digits)}/${year}`;
}

/** The number as a path segment takes it: padding zeros and dots do not count. */
export interface ProcessId {
  /** The number without padding zeros or dots: the form the services compare. */
  readonly numero: string;
  readonly ano: number;
}

/** The process that a path's two segments name, or undefined when they are not of the form. */
export function processFromPath(numero: string, ano: string): ProcessId | undefined {
  if (numero.length > PROCESS_SEGMENT_MAX_LENGTH || !/^[\d.]+$/.test(numero)) return undefined;
  if (!/^(?:19|20)\d{2}$/.test(ano)) return undefined;
  const digits = numero.replace(/\./g, '').replace(/^0+/, '');
  return /^[1-9]\d{0,5}$/.test(digits) ? { numero: digits, ano: Number(ano) } : undefined;
}

// ---------------------------------------------------------------------------------------------
// Push service rules.

/** Logins are the same whatever their case, accent encoding or surrounding spaces. */
export function loginKey(login: string): string {
  return login.normalize('NFC').trim().toLowerCase();
}

export interface ProcessListCheck {
  /** The texts the services keep, in order; meaningful only when no row is invalid. */
  readonly processes: string[];
  readonly invalid: InvalidRow[];
}

/**
 * Checks a list row by row: a row may not be empty, must have the process-number form, may not
 * repeat an earlier row and may not pass the row limit. Client and service check with this.
 */
export function checkProcessList(texts: readonly string[]): ProcessListCheck {
  const seen = new Map<string, number>();
  const processes: string[] = [];
  const invalid: InvalidRow[] = [];
  texts.forEach((text, index) => {
    const number = processNumber(text);
    const first = number === undefined ? undefined : seen.get(processKey(number));
    let reason: string | undefined;
    if (index >= PUSH_LIMITS.rows) reason = `passa do limite de ${PUSH_LIMITS.rows} processos`;
    else if (!text.trim()) reason = 'linha vazia';
    else if (number === undefined)
      reason = `não está no formato NNNNN/AAAA (ex.: ${PROCESS_NUMBER_EXAMPLE})`;
    else if (first !== undefined) reason = `repete a linha ${first + 1}`;
    if (reason) invalid.push({ index, text, reason });
    else if (number !== undefined) {
      seen.set(processKey(number), index);
      processes.push(number);
    }
  });
  return { processes, invalid };
}

/** The screen of one process, which a notification about it opens. */
export function processPath(numero: string, ano: number | string): string {
  return `/processo/${numero}/${ano}`;
}

/** Whether a path from a notification is a process screen's: nothing else is opened from one. */
export function isProcessPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/processo\/\d{1,6}\/(?:19|20)\d{2}$/.test(path);
}
