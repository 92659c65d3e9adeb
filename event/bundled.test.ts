/*
 * Checks the shipped document against the published schema and size cap, then compares the photo
 * map with the image folders in both directions, hashing contents one way and listing files the
 * other.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CONTENT_LIMITS, EventContent } from '../contract';
import { bundledContent } from './bundled';
import { bundledPhotoFiles } from './photoFiles';

const images = join(import.meta.dirname, 'images');

describe('the bundled content document', () => {
  it('is of the schema the service publishes, within the size cap', () => {
    expect([...Value.Errors(EventContent, bundledContent)]).toEqual([]);
    expect(JSON.stringify(bundledContent).length).toBeLessThan(CONTENT_LIMITS.documentBytes);
  });

  it('names each bundled photo by the SHA-256 of its file, and every photo file is named', () => {
    for (const [name, file] of Object.entries(bundledPhotoFiles)) {
      const hash = createHash('sha256')
        .update(readFileSync(join(images, file)))
        .digest('hex');
      expect(name, file).toBe(`${hash}.jpg`);
    }
    // Both lists are sorted because folder order carries no meaning; an image without an entry
    // fails here, as does a file listed twice.
    const files = ['hoteis', 'palestrantes'].flatMap((d) =>
      readdirSync(join(images, d)).map((f) => `${d}/${f}`),
    );
    expect(Object.values(bundledPhotoFiles).sort()).toEqual(files.sort());
  });
});
