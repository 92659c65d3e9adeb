// The contract between the app's clients and the reference service: every request and answer
// as one schema (in `contract/`), and the rules both sides apply to what the messages carry.
import { PROCESS_NUMBER_EXAMPLE, processKey, processNumber } from './processNumber';
import { PUSH_LIMITS } from './push';
import type { InvalidRow } from './common';

export * from './common';
export * from './content';
export * from './integration';
export * from './processes';
export * from './processNumber';
export * from './push';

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
    if (reason) invalid.push({ posicao: index, texto: text, motivo: reason });
    else if (number !== undefined) {
      seen.set(processKey(number), index);
      processes.push(number);
    }
  });
  return { processes, invalid };
}
