// Where the meeting takes place. The venue's short name is also the place of the hotels'
// venue distance lines.

export const VENUE_SHORT_NAME = 'Pavilhão Capibaribe';

export const comoChegar = {
  venueSentence: `A sexta edição do Encontro Nacional dos Órgãos de Controle Externo (QUILMAR) será realizada no Centro de Eventos - ${VENUE_SHORT_NAME}.`,
  streetLine: 'Av. Eng. Domingos de Albuquerque, 1750 - Boa Viagem',
  cityLine: 'Recife - PE, 51021-040',
} as const satisfies Readonly<Record<string, string>>;

/** The venue's time zone: every date and time the app shows is the event's local time. */
export const EVENT_TIME_ZONE = 'America/Recife';
