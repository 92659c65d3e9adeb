// Request and response shapes shared by the app's clients and the reference service.
// Paths are versioned; errors are a status plus a machine-readable code.

export const API_PREFIX = '/api/v1';

export type ErrorCode =
  | 'invalid_credentials'
  | 'session_expired'
  | 'invalid_input'
  | 'too_many_attempts'
  | 'not_found'
  | 'internal';

/** A rejected element of a list, by zero-based position, with its text and the reason. */
export interface InvalidRow {
  readonly index: number;
  readonly text: string;
  readonly reason: string;
}

export interface ErrorBody {
  readonly error: {
    readonly code: ErrorCode;
    readonly message?: string;
    readonly rows?: readonly InvalidRow[];
  };
}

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
function processKey(number: string): string {
  const [digits = '', year = ''] = number.split('/');
  return `${Number(digits)}/${year}`;
}

// ---------------------------------------------------------------------------------------------
// Push service: sign-in, the signed-in user's tracked-process list and the phone's push token.

export const PUSH_PATHS = {
  session: `${API_PREFIX}/push/session`,
  processes: `${API_PREFIX}/push/processes`,
  device: `${API_PREFIX}/push/device`,
} as const;

export const PUSH_LIMITS = {
  loginLength: 100,
  passwordLength: 256,
  rows: 200,
  rowLength: 60,
  pushTokenLength: 4096,
} as const;

/** Logins are the same whatever their case, accent encoding or surrounding spaces. */
export function loginKey(login: string): string {
  return login.normalize('NFC').trim().toLowerCase();
}

/** POST session. The password is compared in its NFC form. */
export interface SignInRequest {
  readonly login: string;
  readonly password: string;
}

/** The token goes in `Authorization: Bearer …` and reaches only its own user's list. */
export interface SignInResponse {
  readonly token: string;
  /** ISO 8601 instant after which the token is refused with `session_expired`. */
  readonly expiresAt: string;
}

/** GET processes answers it; PUT processes takes it and replaces the whole list, in order. */
export interface TrackedProcessList {
  readonly processes: readonly string[];
}

/** PUT device: the phone's push token, tied to the session's user. Answered with 204. */
export interface DeviceRegistration {
  readonly platform: 'ios' | 'android';
  readonly pushToken: string;
}

export interface ProcessListCheck {
  /** The texts the services keep, in order; meaningful only when no row is invalid. */
  readonly processes: readonly string[];
  readonly invalid: readonly InvalidRow[];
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

// ---------------------------------------------------------------------------------------------
// Process data: the rapporteur list and the search over the court's processes.

export const PROCESS_PATHS = {
  relatores: `${API_PREFIX}/relatores`,
  search: `${API_PREFIX}/processos/pesquisa`,
} as const;

/** One rapporteur; `nome` is what the search screen shows and filters by. */
export interface Relator {
  readonly id: number;
  readonly nome: string;
}

/** The six filters of the search, in screen order; an empty or blank text is not a filter. */
export interface ProcessSearchFilters {
  readonly nProcesso: string;
  readonly ano: string;
  readonly ug: string;
  readonly tipoProcesso: string;
  readonly interessado: string;
  readonly relator: string;
}

export const PROCESS_FILTERS = [
  'nProcesso',
  'ano',
  'ug',
  'tipoProcesso',
  'interessado',
  'relator',
] as const satisfies readonly (keyof ProcessSearchFilters)[];

export const FILTER_MAX_LENGTH = 100;
export const PAGE_SIZE_DEFAULT = 20;
export const PAGE_SIZE_MAX = 50;

export interface ProcessSearchRequest extends ProcessSearchFilters {
  /** One-based; 1 when left out. */
  readonly page?: number;
  readonly pageSize?: number;
}

export interface ProcessSummary {
  /** The number without the year: `${numero}/${ano}` is the process number's form. */
  readonly numero: string;
  readonly ano: number;
  /** Filing date, YYYY-MM-DD: the order of the results, newest first. */
  readonly autuacao: string;
  readonly ug: string;
  readonly tipoProcesso: string;
  readonly interessado: string;
  readonly relator: string;
  readonly assunto: string;
  readonly situacao: string;
}

export interface ProcessSearchPage {
  /** Matching processes in all pages. */
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly items: readonly ProcessSummary[];
}

/** At least one filter holds something other than blanks. */
export function hasAnyFilter(filters: ProcessSearchFilters): boolean {
  return PROCESS_FILTERS.some((key) => filters[key].trim() !== '');
}

// ---------------------------------------------------------------------------------------------
// Integration: the court's process system reports new movements of a process to the service.

export const INTEGRATION_PATHS = {
  movements: `${API_PREFIX}/integracao/andamentos`,
} as const;

export const MOVEMENT_LIMITS = {
  perRequest: 100,
  idLength: 100,
  descricaoLength: 4000,
  unidadeLength: 200,
} as const;

/** One movement of a process, with the sender's own id for it. */
export interface Movement {
  readonly id: string;
  /** ISO 8601 instant. */
  readonly dataHora: string;
  readonly descricao: string;
  readonly unidade: string;
}

/** POST movements, with `Authorization: Bearer <integration key>`. */
export interface MovementReport {
  /** The process number in the court's form, "12345/2024". */
  readonly processo: string;
  readonly andamentos: readonly Movement[];
}

/** How many movements of the report were new, and how many had been received before. */
export interface MovementReceipt {
  readonly novos: number;
  readonly repetidos: number;
}

/** The screen of one process, which a notification about it opens. */
export function processPath(numero: string, ano: number | string): string {
  return `/processo/${numero}/${ano}`;
}
