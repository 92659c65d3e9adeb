// Process numbers, as the app, the services and the web app's worker take them: the court's own
// form "NNNNN/AAAA" (1 to 6 digits, a slash, the year of filing, 19xx or 20xx). Spaces around it
// do not count, nor do leading zeros of the number: "012/2024" and "12/2024" are the same process.
// Every rule of the form is here; the worker is built from this module, not given a copy.

export const PROCESS_NUMBER_EXAMPLE = '12345/2024';

const NUMBER = '\\d{1,6}';
const YEAR = '(?:19|20)\\d{2}';
const FORM = new RegExp(`^(${NUMBER})/(${YEAR})$`);
const DIGITS = new RegExp(`^${NUMBER}$`);
const YEAR_ONLY = new RegExp(`^${YEAR}$`);
const SCREEN = '/processo';
const SCREEN_PATH = new RegExp(`^${SCREEN}/${NUMBER}/${YEAR}$`);

/** The longest number segment a process path may have (dots and padding zeros included). */
export const PROCESS_SEGMENT_MAX_LENGTH = 20;

/** A process as the services compare it: the number without padding zeros, and the year. */
export interface ProcessId {
  readonly numero: string;
  readonly ano: number;
}

/** Whether a text is the number part of the form alone: 1 to 6 digits. */
export function isNumberPart(digits: string): boolean {
  return DIGITS.test(digits);
}

/** A number part without its padding zeros: the form in which numbers are compared. */
export function numberKey(digits: string): string {
  return String(Number(digits));
}

function processOf(digits: string, year: string): ProcessId | undefined {
  return isNumberPart(digits) && Number(digits) > 0 && YEAR_ONLY.test(year)
    ? { numero: numberKey(digits), ano: Number(year) }
    : undefined;
}

/** The process a text of the form names, else undefined. */
export function parseProcessNumber(text: string): ProcessId | undefined {
  const match = FORM.exec(text.trim());
  return match ? processOf(match[1] ?? '', match[2] ?? '') : undefined;
}

/** The text the services keep for a process number that has the form, else undefined. */
export function processNumber(text: string): string | undefined {
  return parseProcessNumber(text) ? text.trim() : undefined;
}

/** The process's number as the screens show it: "12/2024". */
export function processText(id: ProcessId): string {
  return `${id.numero}/${id.ano}`;
}

/**
 * The key that matches a process however its number was written: texts that name the same
 * process give the same key, padding zeros or not ("0012/2024" and "12/2024").
 */
export function processKey(number: string): string {
  const [digits = '', year = ''] = number.trim().split('/');
  return `${numberKey(digits)}/${year}`;
}

/** The process that a path's two segments name (dots and padding zeros allowed), else undefined. */
export function processFromPath(numero: string, ano: string): ProcessId | undefined {
  if (numero.length > PROCESS_SEGMENT_MAX_LENGTH || !/^[\d.]+$/.test(numero)) return undefined;
  return processOf(numero.replace(/\./g, '').replace(/^0+(?=\d)/, ''), ano);
}

/** The screen of one process, which a notification about it opens. */
export function processPath(numero: string, ano: number | string): string {
  return `${SCREEN}/${numero}/${ano}`;
}

/** Whether a path from a notification is a process screen's: nothing else is opened from one. */
export function isProcessPath(path: unknown): path is string {
  return typeof path === 'string' && SCREEN_PATH.test(path);
}
