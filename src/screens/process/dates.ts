// Dates and times as the process screens show them: the Brazilian form, in the event's zone.
import { EVENT_TIME_ZONE } from '../../../event/comoChegar';
import { whenIdle } from '@/shell/idle';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('pt-BR', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      // Midnight is 00:00, never 24:00.
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/**
 * Makes the event zone's format, unless it is made already. The first format of a time zone takes
 * a slow phone tens of milliseconds (the zone's data): it is made ahead, not as the first
 * movements are drawn: while a process screen's code is on its way (its route asks for it), or at
 * an idle moment once the screens have loaded this.
 */
export function prepareEventZoneFormat(): void {
  formatIn(EVENT_TIME_ZONE);
}
void whenIdle().then(prepareEventZoneFormat);

/**
 * "dd/mm/aaaa hh:mm" of an instant (an ISO 8601 text or milliseconds), in the event's zone;
 * the parts are put together here, since the locale's own joining differs between engines.
 */
export function formatDateTime(instant: string | number, timeZone = EVENT_TIME_ZONE): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  const parts = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}
