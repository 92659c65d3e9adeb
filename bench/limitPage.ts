// The limit page: the same programme as plain HTML, with a tiny stylesheet and no script. It is
// what a phone can do at best with this content, so the app's figures are read against it.
import { programacao } from '../event/programacao.ts';
import { blankLineAfter, composeRoleLine, type ScheduleDay } from '../src/content/schedule.ts';

export const LIMIT_STYLESHEET = 'limite.css';

export const limitStylesheet = `body{margin:0;font-family:system-ui,sans-serif;font-size:16px}
header{background:#0b4a7d;color:#fff;padding:16px;font-weight:500}
main{padding:16px}h1,h2{margin:0}h1{font-size:1.25em}h2{font-size:1.1em}
p{margin:0}hr{border:0;border-top:1px solid #c8c9cc;margin:8px 0}.d{font-size:.9em;color:#3d3f42}
`;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function dayHtml(day: ScheduleDay): string {
  const slots = day.slots.map((slot) => {
    const details = slot.details.map((line, i) => {
      const text =
        line.kind === 'role'
          ? escapeHtml(composeRoleLine(line))
          : `<b>${escapeHtml(line.subTopic)}</b>`;
      return `<div>${text}</div>${blankLineAfter(slot.details, i) ? '<br>' : ''}`;
    });
    const block = details.length > 0 ? `<div class="d">${details.join('')}</div>` : '';
    return `<div class="slot"><p><b>${escapeHtml(slot.timeRange)}</b> ${escapeHtml(slot.slotTitle)}</p>${block}</div>`;
  });
  return `<section><h2>${escapeHtml(day.heading)}</h2><br>${slots.join('<hr>')}<br><br><br></section>`;
}

/** The start page of the limit: the programme's days, slots and detail lines, in content order. */
export function limitPage(days: readonly ScheduleDay[] = programacao): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="UTF-8"><title>DORVEN</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<link rel="stylesheet" href="/${LIMIT_STYLESHEET}"></head>
<body><header>VI QUILMAR</header><main><h1>PROGRAMAÇÃO TÉCNICA</h1><br>
${days.map(dayHtml).join('\n')}
</main></body></html>
`;
}
