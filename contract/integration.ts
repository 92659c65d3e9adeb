// Integration: the court's process system reports new movements of a process to the service.
import { Type, type Static } from 'typebox';
import { API_PREFIX, requestObject } from './common';

export const INTEGRATION_PATHS = {
  movements: `${API_PREFIX}/integracao/andamentos`,
} as const;

export const MOVEMENT_LIMITS = {
  perRequest: 100,
  idLength: 100,
  descricaoLength: 4000,
  unidadeLength: 200,
} as const;

// Control characters other than line breaks and tabs are refused in texts shown to people.
const text = (maxLength: number) =>
  Type.String({
    minLength: 1,
    maxLength,
    pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$',
  });

/** One movement of a process, with the sender's own id for it. */
export const Movement = requestObject({
  id: text(MOVEMENT_LIMITS.idLength),
  /** ISO 8601 instant. */
  dataHora: Type.String({
    pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$',
  }),
  descricao: text(MOVEMENT_LIMITS.descricaoLength),
  unidade: text(MOVEMENT_LIMITS.unidadeLength),
});
export type Movement = Static<typeof Movement>;

/** POST movements, with `Authorization: Bearer <integration key>`. */
export const MovementReport = requestObject({
  /** The process number in the court's form, "12345/2024". */
  processo: Type.String({ maxLength: 20 }),
  andamentos: Type.Array(Movement, { minItems: 1, maxItems: MOVEMENT_LIMITS.perRequest }),
});
export type MovementReport = Static<typeof MovementReport>;

/** How many movements of the report were new, and how many had been received before. */
export const MovementReceipt = Type.Object(
  {
    novos: Type.Integer({ minimum: 0 }),
    repetidos: Type.Integer({ minimum: 0 }),
  },
  { description: 'Quantos andamentos eram novos e quantos já tinham sido recebidos' },
);
export type MovementReceipt = Static<typeof MovementReceipt>;
