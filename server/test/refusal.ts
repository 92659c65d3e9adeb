// A refusal as the service answers it: under the current names and, for earlier apps, under the
// former ones too.
import type { ErrorCode } from '../../contract/index.ts';

export function refused(codigo: ErrorCode) {
  const refusal = { codigo, code: codigo };
  return { erro: refusal, error: refusal };
}
