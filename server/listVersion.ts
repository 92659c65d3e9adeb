// The tracked list's version, as an entity tag: a hash of the list itself, so two copies with
// the same rows have the same tag and no counter needs keeping. A replacement must name the
// version it was made from (If-Match), so a stale copy never overwrites a newer list.
import { createHash } from 'node:crypto';

export function listTag(numbers: readonly string[]): string {
  return `"${createHash('sha256').update(JSON.stringify(numbers)).digest('base64url').slice(0, 27)}"`;
}

export type Precondition = 'holds' | 'missing' | 'stale';

/**
 * Whether an If-Match header names the current tag. Strong comparison: a weak tag (W/"…")
 * never matches. "*" (any version) names none: it would overwrite blindly, so it counts as no
 * header. See https://www.rfc-editor.org/rfc/rfc9110#field.if-match
 */
export function ifMatch(header: string | undefined, current: string): Precondition {
  if (header === undefined || !header.trim() || header.trim() === '*') return 'missing';
  const tags: readonly string[] = header.match(/(W\/)?"[^"]*"/g) ?? [];
  return tags.includes(current) ? 'holds' : 'stale';
}
