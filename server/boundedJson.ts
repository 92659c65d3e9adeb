// Request bodies are JSON parsed by a recursive parser (and then walked by the schema checks):
// a body nested thousands deep overflows the stack. Its depth is measured first, in one flat
// pass over the text, and an over-deep body is refused before any recursion.
import type { FastifyInstance } from 'fastify';

/** Deeper than any message of the contract (a list of rows inside an object) will ever need. */
export const MAX_JSON_DEPTH = 16;

/** Whether the JSON text opens more than `max` objects or arrays inside one another. */
export function tooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i += 1;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) depth -= 1;
  }
  return false;
}

/** Fastify's own JSON parser (which also refuses prototype poisoning), behind the depth check. */
export function boundJsonDepth(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (tooDeep(body as string)) {
      const error = Object.assign(new Error(`JSON aninhado além de ${MAX_JSON_DEPTH} níveis.`), {
        statusCode: 400,
      });
      return done(error, undefined);
    }
    parse(request, body as string, done);
  });
}
