// The shape of a recommended hotel and of its two distance lines.

/** "2,4 km do Pavilhão Capibaribe": a number with one digit after a decimal comma. */
export type KilometreLine = `${number},${number} km do ${string}`;
/** "350m do Pavilhão Capibaribe": a whole number followed directly by "m". */
export type MetreLine = `${number}m do ${string}`;
export type DistanceLine = KilometreLine | MetreLine;

export interface HotelEntry {
  /** In capitals, as shown. */
  readonly name: string;
  /** A JPEG of `images/hoteis/`, imported so that a missing picture breaks the build. */
  readonly photo: string;
  readonly photoAlt: string;
  /** To the venue and to the airport, in the order shown. */
  readonly distanceLines: readonly [DistanceLine, DistanceLine];
  /** The site's short address, as a user would type it. */
  readonly siteText: string;
  /** The hotel's own page, opened in the system browser. */
  readonly siteAddress: `https://${string}`;
  readonly reservationEmail: string;
  /** Free text, shown exactly as stored. */
  readonly telephone: string;
}
