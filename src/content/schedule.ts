// The shape of the technical programme and the one way a role line is written.

export type Role =
  'Conferencista' | 'Palestrante' | 'Painelista' | 'Moderador' | 'Debatedor' | 'Presidente de Mesa';

export interface RoleLine {
  readonly kind: 'role';
  readonly role: Role;
  readonly toBeConfirmed: boolean;
  /** Name in capitals, with the office or form of address in front where the person has one. */
  readonly person: string;
  readonly organisation: string;
  /** "State/Country", or empty. */
  readonly place: string;
}

export interface SubTopicLine {
  readonly kind: 'subTopic';
  readonly subTopic: string;
  readonly blankLineAfter: boolean;
}

export type SlotDetailLine = RoleLine | SubTopicLine;

export interface ScheduleSlot {
  /** e.g. "08h15-09h45" */
  readonly timeRange: string;
  readonly slotTitle: string;
  readonly details: readonly SlotDetailLine[];
}

export interface ScheduleDay {
  /** e.g. "Quarta-feira, 14 de abril de 2027" */
  readonly heading: string;
  readonly slots: readonly [ScheduleSlot, ...ScheduleSlot[]];
}

/** ROLE[ (a confirmar)]: PERSON - ORGANISATION[ (place)] */
export function composeRoleLine(line: RoleLine): string {
  const qualifier = line.toBeConfirmed ? ' (a confirmar)' : '';
  const place = line.place ? ` (${line.place})` : '';
  return `${line.role}${qualifier}: ${line.person} - ${line.organisation}${place}`;
}

/** Whether a blank line follows the detail line at `index` of its block. */
export function blankLineAfter(details: readonly SlotDetailLine[], index: number): boolean {
  const line = details[index];
  if (!line || index === details.length - 1) return false;
  return line.kind === 'role' ? true : line.blankLineAfter;
}
