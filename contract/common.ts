// What every message of the services shares: the versioned prefix, the error shape and the way
// a message is declared. Each request and answer is one TypeBox schema; its TypeScript type is
// derived from it, the service validates with it and the client checks answers with it.
//
// Requests are closed: a field the schema does not name is refused. Answers are open: a client
// ignores fields it does not know, so a service may add one without breaking older apps.
import { Type, type Static, type TObjectOptions, type TProperties, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

export { API_PREFIX } from './prefix';
import { API_PREFIX } from './prefix';

/** The contract as an OpenAPI 3.1 document. */
export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/** The object of a request body: every field named here, and no other. */
export function requestObject<const P extends TProperties>(
  properties: P,
  options: TObjectOptions = {},
) {
  return Type.Object(properties, { ...options, additionalProperties: false });
}

export const ErrorCode = Type.Enum([
  'invalid_credentials',
  'session_expired',
  'invalid_input',
  'too_many_attempts',
  'not_found',
  'busy',
  'list_changed',
  'precondition_required',
  'internal',
]);
export type ErrorCode = Static<typeof ErrorCode>;

/** A rejected element of a list, by zero-based position, with its text and the reason. */
export const InvalidRow = Type.Object({
  index: Type.Integer({ minimum: 0 }),
  text: Type.String(),
  reason: Type.String(),
});
export type InvalidRow = Static<typeof InvalidRow>;

/** Every refusal: a status plus a machine-readable code (and, for lists, the rows refused). */
export const ErrorBody = Type.Object(
  {
    error: Type.Object({
      code: ErrorCode,
      message: Type.Optional(Type.String()),
      rows: Type.Optional(Type.Array(InvalidRow)),
    }),
  },
  { description: 'Recusa; `code` diz por quê, e `rows` as linhas recusadas de uma lista' },
);
export type ErrorBody = Static<typeof ErrorBody>;

/** The answer of a call that answers with 204 and no body. */
export const NoContent = Type.Null({ description: 'Feito; sem conteúdo' });

/** Tells whether a value is a message of the schema's shape. */
export type Checker<T> = (value: unknown) => value is T;

/**
 * A checker that walks the schema for each value. It never compiles one: the app's
 * Content-Security-Policy refuses eval, and TypeBox's compiler tries it once even when told not
 * to generate code. The service does not use this; its requests are checked by Fastify's own
 * compiled validator.
 */
export function checker<S extends TSchema>(schema: S): Checker<Static<S>> {
  return (value): value is Static<S> => Value.Check(schema, value);
}
