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
