// What every message of the services shares: the versioned prefix, the error shape and the way
// a message is declared. Each request and answer is one TypeBox schema; its TypeScript type is
// derived from it, the service validates with it and the client checks answers with it.
//
// Requests are closed: a field the schema does not name is refused. Answers are open: a client
// ignores fields it does not know, so a service may add one without breaking older apps.
import {
  Type,
  type Static,
  type TObject,
  type TObjectOptions,
  type TProperties,
  type TSchema,
} from 'typebox';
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

/** Of each renamed field, by its current name, the name that earlier versions of the app use. */
type FormerNames<P extends TProperties> = { readonly [K in keyof P]?: string };

const formerNamesOf = new WeakMap<object, Readonly<Record<string, string>>>();

/**
 * A message whose fields were renamed while phones still run an app that uses the former names.
 * The schema also lists each former name, deprecated, so that the published contract shows it;
 * the service takes a request under either name (`toCurrentNames`) and repeats each renamed
 * field of its answer under the former name (`withFormerNames`). The app's types know only the
 * current names: it sends and reads those alone.
 */
export function renamedFields<P extends TProperties>(
  message: TObject<P>,
  former: FormerNames<P>,
): TObject<P> {
  const { type: _type, required: _required, properties, ...options } = message;
  const names = Object.entries(former).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  const deprecated = Object.fromEntries(
    names.map(([current, old]) => [
      old,
      Type.Optional(
        Type.With(properties[current]!, {
          deprecated: true,
          description: `O nome anterior de \`${current}\`, o das versões antigas do app`,
        }),
      ),
    ]),
  );
  const schema = Type.Object({ ...properties, ...deprecated }, options);
  formerNamesOf.set(schema, Object.fromEntries(names));
  return schema as unknown as TObject<P>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A request of a message with renamed fields in today's names: a field sent under its former
 * name moves to the current one, unless that came too (the current name wins). Anything else is
 * given back as it came, for the schema to judge.
 */
export function toCurrentNames(schema: unknown, body: unknown): unknown {
  const former = isRecord(schema) ? formerNamesOf.get(schema) : undefined;
  if (!former || !isRecord(body)) return body;
  const current = { ...body };
  for (const [name, old] of Object.entries(former)) {
    if (!(old in current)) continue;
    if (!(name in current)) current[name] = current[old];
    delete current[old];
  }
  return current;
}

const renamesWithin = new WeakMap<object, boolean>();

/** Whether a schema, or one within it (a field's, a list's elements'), has renamed fields. */
function hasRenames(schema: Record<string, unknown>): boolean {
  let known = renamesWithin.get(schema);
  if (known === undefined) {
    const inner = [
      schema.items,
      ...Object.values(isRecord(schema.properties) ? schema.properties : {}),
    ];
    known = formerNamesOf.has(schema) || inner.some((part) => isRecord(part) && hasRenames(part));
    renamesWithin.set(schema, known);
  }
  return known;
}

/**
 * An answer of a message with renamed fields, with each renamed field under both names; also
 * within it, as in a refusal's rows.
 */
export function withFormerNames(schema: unknown, answer: unknown): unknown {
  if (!isRecord(schema) || !hasRenames(schema)) return answer;
  if (Array.isArray(answer)) return answer.map((item) => withFormerNames(schema.items, item));
  if (!isRecord(answer) || !isRecord(schema.properties)) return answer;
  const both = { ...answer };
  for (const [name, inner] of Object.entries(schema.properties)) {
    if (name in both) both[name] = withFormerNames(inner, both[name]);
  }
  for (const [name, old] of Object.entries(formerNamesOf.get(schema) ?? {})) {
    if (name in both) both[old] = both[name];
  }
  return both;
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
export const InvalidRow = renamedFields(
  Type.Object({
    posicao: Type.Integer({ minimum: 0 }),
    texto: Type.String(),
    motivo: Type.String(),
  }),
  { posicao: 'index', texto: 'text', motivo: 'reason' },
);
export type InvalidRow = Static<typeof InvalidRow>;

/** Every refusal: a status plus a machine-readable code (and, for lists, the rows refused). */
export const ErrorBody = renamedFields(
  Type.Object(
    {
      erro: renamedFields(
        Type.Object({
          codigo: ErrorCode,
          mensagem: Type.Optional(Type.String()),
          linhas: Type.Optional(Type.Array(InvalidRow)),
        }),
        { codigo: 'code', mensagem: 'message', linhas: 'rows' },
      ),
    },
    { description: 'Recusa; `codigo` diz por quê, e `linhas` as linhas recusadas de uma lista' },
  ),
  { erro: 'error' },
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
