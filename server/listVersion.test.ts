/*
 * Pins the two functions behind the If-Match check: listTag, whose result must follow the rows and
 * their order, and ifMatch, which sorts a header into missing, stale or holds against one tag
 * shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { ifMatch, listTag } from './listVersion';

describe('list version', () => {
  const tag = listTag(['12345/2024', '789/2025']);

  it('is the same for the same rows and differs with their order or content', () => {
    expect(listTag(['12345/2024', '789/2025'])).toBe(tag);
    // The quotes belong to the tag; inside them, 27 base64url characters carry 162 bits of the
    // hash.
    expect(tag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    expect(
      new Set([tag, listTag(['789/2025', '12345/2024']), listTag([]), listTag(['12345/2024'])])
        .size,
    ).toBe(4);
  });

  it.each<[string, string | undefined, string]>([
    ['no header', undefined, 'missing'],
    ['an empty header', ' ', 'missing'],
    ['the current tag', tag, 'holds'],
    ['the current tag among others', `"old", ${tag}`, 'holds'],
    ['any list, which names no version', '*', 'missing'],
    ['an older tag', listTag(['1/2020']), 'stale'],
    ['the current tag made weak', `W/${tag}`, 'stale'],
    ['the tag without its quotes', tag.slice(1, -1), 'stale'],
  ])('with %s: %s', (_, header, expected) => {
    expect(ifMatch(header, tag)).toBe(expected);
  });
});
