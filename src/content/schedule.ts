// The shape of the technical programme and the one way a role line is written.

import type { RoleLine, SlotDetailLine } from '../../contract/content';

export type {
  Role,
  RoleLine,
  ScheduleDay,
  ScheduleSlot,
  SlotDetailLine,
  SubTopicLine,
} from '../../contract/content';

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
