/*
 * Checks the form of the hotel list: names, site addresses, the order of the distance lines and
 * the photos. Each photo is looked up in the bundled photo map and its base name compared with the
 * folder listing, so list, map and folder have to change together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VENUE_SHORT_NAME } from './comoChegar';
import { hospedagem } from './hospedagem';
import { bundledPhotoFiles } from './photoFiles';

/**
 * Built from the shared constant, so a distance line left with an old venue name fails.
 */
const venueKm = new RegExp(`^\\d+,\\d km do ${VENUE_SHORT_NAME}$`);
const venueM = new RegExp(`^\\d+m do ${VENUE_SHORT_NAME}$`);
const airportKm = /^\d+,\d km do Aeroporto$/;

describe('lodging content', () => {
  it('has five hotels, named in capitals, each site text naming its address host', () => {
    expect(hospedagem).toHaveLength(5);
    for (const hotel of hospedagem) {
      expect(hotel.name).toBe(hotel.name.toLocaleUpperCase('pt-BR'));
      expect(new URL(hotel.siteAddress).protocol).toBe('https:');
      expect(new URL(hotel.siteAddress).host).toBe(hotel.siteText);
      expect(hotel.photoAlt).toMatch(/\S/);
    }
  });

  it.each([
    [1, venueKm, airportKm],
    [2, venueKm, airportKm],
    [3, airportKm, venueKm],
    [4, airportKm, venueKm],
    [5, airportKm, venueM],
  ])('entry %i gives its distance lines in order', (entry, first, second) => {
    // Entries count from 1; a missing hotel leaves both lines undefined, which fails the match.
    const [a, b] = hospedagem[entry - 1]?.distanceLines ?? [];
    expect(a).toMatch(first);
    expect(b).toMatch(second);
  });

  it('shows one small JPEG per hotel, each file of images/hoteis used', () => {
    // Relative to the working directory, so the tests have to run from the folder that holds
    // `event`.
    const folder = 'event/images/hoteis';
    const files = readdirSync(folder);
    expect(hospedagem.map((h) => basename(bundledPhotoFiles[h.photo] ?? '')).sort()).toEqual(
      [...files].sort(),
    );
    for (const file of files) {
      const bytes = readFileSync(join(folder, file));
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(bytes.length).toBeLessThan(60 * 1024);
    }
  });
});
