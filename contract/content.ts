// The event's content as one versioned document: the technical programme, parallel events,
// speakers, hotels and venue texts. The app bundles a copy, the service publishes newer ones, and
// both check them against this schema. Every text is plain text (the app never reads it as
// markup), every link is https, and a photo is named by its content's SHA-256: the app fetches it
// from the service's own origin only.
import { Type, type Static, type TSchema } from 'typebox';

export { CONTENT_PATHS, photoPath } from './contentPaths';

export const CONTENT_LIMITS = {
  /** The whole document, as JSON. */
  documentBytes: 512 * 1024,
  photoBytes: 300 * 1024,
  /** Width and height of a photo, in pixels. */
  photoSide: 2000,
  line: 300,
  paragraph: 6000,
  entries: 200,
} as const;

export const PHOTO_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;
export type PhotoExtension = keyof typeof PHOTO_TYPES;

// Control characters (line breaks included) are refused: every text is shown on its own lines.
const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f]*$';

const text = (maxLength: number, description: string, minLength = 1) =>
  Type.String({ minLength, maxLength, pattern: NO_CONTROL, description });
const line = (description: string, minLength = 1) =>
  text(CONTENT_LIMITS.line, description, minLength);
// Read-only lists: the screens never change the content they are given.
const list = <S extends TSchema>(items: S, description: string, minItems = 0) =>
  Type.Immutable(Type.Array(items, { minItems, maxItems: CONTENT_LIMITS.entries, description }));

/** A photo of the document: `<sha256 of its bytes>.<jpg|png|webp>`. */
export const PhotoName = Type.String({
  pattern: '^[0-9a-f]{64}\\.(jpg|png|webp)$',
  description: 'uma foto (arquivo JPEG, PNG ou WebP)',
});

export const HttpsLink = Type.String({
  maxLength: CONTENT_LIMITS.line,
  pattern: '^https://[^\\s/?#@]+\\.[^\\s/?#@]+(?:[/?#]\\S*)?$',
  description: 'um endereço que começa com https://',
});

export const Role = Type.Union(
  [
    Type.Literal('Conferencista'),
    Type.Literal('Palestrante'),
    Type.Literal('Painelista'),
    Type.Literal('Moderador'),
    Type.Literal('Debatedor'),
    Type.Literal('Presidente de Mesa'),
  ],
  {
    description:
      'um destes papéis: Conferencista, Palestrante, Painelista, Moderador, Debatedor, Presidente de Mesa',
  },
);
export type Role = Static<typeof Role>;

export const RoleLine = Type.Object({
  kind: Type.Literal('role'),
  role: Role,
  toBeConfirmed: Type.Boolean({ description: 'true ou false' }),
  /** Name in capitals, with the office or form of address in front where the person has one. */
  person: line('o nome da pessoa'),
  organisation: line('a instituição'),
  /** "State/Country", or empty. */
  place: line('o lugar (pode ficar vazio)', 0),
});
export type RoleLine = Static<typeof RoleLine>;

export const SubTopicLine = Type.Object({
  kind: Type.Literal('subTopic'),
  subTopic: line('o subtema'),
  blankLineAfter: Type.Boolean({ description: 'true ou false' }),
});
export type SubTopicLine = Static<typeof SubTopicLine>;

export const SlotDetailLine = Type.Union([RoleLine, SubTopicLine], {
  description:
    'uma linha de papel ("kind": "role", com role, toBeConfirmed, person, organisation e place) ou de subtema ("kind": "subTopic", com subTopic e blankLineAfter)',
});
export type SlotDetailLine = Static<typeof SlotDetailLine>;

export const ScheduleSlot = Type.Object({
  /** e.g. "08h15-09h45" */
  timeRange: Type.String({
    pattern: '^\\d{2}h\\d{2}-\\d{2}h\\d{2}$',
    description: 'um horário como 08h30-10h00',
  }),
  slotTitle: line('o título do horário'),
  details: list(SlotDetailLine, 'a lista das linhas do horário'),
});
export type ScheduleSlot = Static<typeof ScheduleSlot>;

export const ScheduleDay = Type.Object({
  /** e.g. "Quarta-feira, 14 de abril de 2027" */
  heading: line('o título do dia'),
  slots: list(ScheduleSlot, 'a lista dos horários do dia (ao menos um)', 1),
});
export type ScheduleDay = Static<typeof ScheduleDay>;

export const ParallelEvent = Type.Object({
  /** Ordinary capitalisation, one line of free text. */
  name: line('o nome do evento'),
  /** "Name - Institution" (or "- Function" where the coordinator is named by function). */
  coordinator: line('o coordenador, como "Nome - Instituição"'),
});
export type ParallelEvent = Static<typeof ParallelEvent>;

export const SpeakerEntry = Type.Object({
  /** Full name in capitals, first name first, with no office in front. */
  name: line('o nome'),
  /** "Cidade/UF" for a speaker from Brazil; the country's name alone for one from abroad. */
  place: line('o lugar'),
  photo: PhotoName,
  /** One paragraph of plain text. */
  biography: text(CONTENT_LIMITS.paragraph, 'a biografia, um parágrafo'),
});
export type SpeakerEntry = Static<typeof SpeakerEntry>;

/** "2,4 km do Pavilhão Capibaribe" or "350m do Pavilhão Capibaribe". */
const DistanceLine = Type.String({
  maxLength: CONTENT_LIMITS.line,
  pattern: '^(?:\\d+,\\d km|\\d+m) do [^\\u0000-\\u001f\\u007f]+$',
  description: 'uma distância como "1,8 km do Aeroporto" ou "350m do Aeroporto"',
});

export const HotelEntry = Type.Object({
  /** In capitals, as shown. */
  name: line('o nome'),
  photo: PhotoName,
  photoAlt: line('a descrição da foto'),
  /** To the venue and to the airport, in the order shown. */
  distanceLines: Type.Immutable(
    Type.Tuple([DistanceLine, DistanceLine], { description: 'duas distâncias' }),
  ),
  /** The site's short address, as a user would type it. */
  siteText: line('o endereço curto do site'),
  /** The hotel's own page, opened in the system browser. */
  siteAddress: HttpsLink,
  reservationEmail: line('o e-mail de reservas'),
  /** Free text, shown exactly as stored. */
  telephone: line('o telefone'),
});
export type HotelEntry = Static<typeof HotelEntry>;

export const Venue = Type.Object({
  venueSentence: text(CONTENT_LIMITS.paragraph, 'a frase sobre o local'),
  streetLine: line('a linha do endereço'),
  cityLine: line('a linha da cidade'),
});
export type Venue = Static<typeof Venue>;

export const ParallelEvents = Type.Object({
  introduction: text(CONTENT_LIMITS.paragraph, 'a introdução, um parágrafo'),
  events: list(ParallelEvent, 'a lista dos eventos'),
});
export type ParallelEvents = Static<typeof ParallelEvents>;

/** The screens' parts of the document, each one file when the organisers edit it. */
export const ContentScreens = {
  programacao: list(ScheduleDay, 'a lista dos dias (ao menos um)', 1),
  eventosParalelos: ParallelEvents,
  palestrantes: list(SpeakerEntry, 'a lista dos palestrantes'),
  hospedagem: list(HotelEntry, 'a lista dos hotéis'),
  comoChegar: Venue,
} as const;
export type ContentScreen = keyof typeof ContentScreens;

export const EventContent = Type.Object({
  /** Grows with every publication (a revert too): a copy with a higher one is newer. */
  version: Type.Integer({ minimum: 1 }),
  ...ContentScreens,
});
export type EventContent = Static<typeof EventContent>;
