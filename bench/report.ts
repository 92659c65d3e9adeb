// Turning runs into figures people read: median, min and max per measure, and the app's median
// against the limit page's.
import type { RunFigures } from './measure.ts';
import type { LayoutShift } from './probe.ts';

export type Measure = keyof RunFigures;
type Unit = 'ms' | 'KB' | 'MB' | 'score' | '';

export const measures: readonly { key: Measure; label: string; unit: Unit }[] = [
  { key: 'firstSlotMs', label: '1º horário visível', unit: 'ms' },
  { key: 'fcpMs', label: 'primeira pintura (FCP)', unit: 'ms' },
  { key: 'lcpMs', label: 'maior pintura (LCP)', unit: 'ms' },
  { key: 'cls', label: 'deslocamento de layout (CLS)', unit: 'score' },
  { key: 'loadMs', label: 'evento load', unit: 'ms' },
  { key: 'jsRawBytes', label: 'JS até o 1º horário', unit: 'KB' },
  { key: 'jsGzipBytes', label: 'JS até o 1º horário, gzip', unit: 'KB' },
  { key: 'cssRawBytes', label: 'CSS até o 1º horário', unit: 'KB' },
  { key: 'cssGzipBytes', label: 'CSS até o 1º horário, gzip', unit: 'KB' },
  { key: 'requests', label: 'requisições até o 1º horário', unit: '' },
  { key: 'heapBytes', label: 'heap JS após GC', unit: 'MB' },
  { key: 'homeFrameMs', label: 'pedido do quadro do Início (em /)', unit: 'ms' },
  { key: 'menuOpenMs', label: 'toque no menu → menu aberto', unit: 'ms' },
  { key: 'firstSpeakerMs', label: 'toque em Palestrantes → 1º palestrante', unit: 'ms' },
  { key: 'blockingMs', label: 'bloqueio após a 1ª pintura (TBT)', unit: 'ms' },
  { key: 'longestTaskMs', label: 'tarefa mais longa até interativa', unit: 'ms' },
  { key: 'interactiveMs', label: 'interativa (fim da última tarefa longa)', unit: 'ms' },
  { key: 'earlyTapAtMs', label: 'toque cedo no menu: quando veio', unit: 'ms' },
  { key: 'earlyTapMenuMs', label: 'toque cedo no menu → menu aberto', unit: 'ms' },
];

export interface Stats {
  median: number;
  min: number;
  max: number;
}

export function stats(values: readonly number[]): Stats | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export function statsOf(runs: readonly RunFigures[], key: Measure): Stats | null {
  return stats(runs.flatMap((r) => (r[key] === undefined ? [] : [r[key]])));
}

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`;
    case 'MB':
      return `${(value / (1024 * 1024)).toFixed(2)} MB`;
    case 'score':
      return value.toFixed(3);
    case '':
      return String(Math.round(value));
  }
}

/**
 * Cumulative layout shift as browsers report it: the shifts grouped into windows (a shift less
 * than 1 s after the previous one, within 5 s of the window's first, joins its window), and the
 * largest window's sum.
 */
export function cumulativeLayoutShift(shifts: readonly LayoutShift[]): number {
  let largest = 0;
  let sum = 0;
  let first = -Infinity;
  let previous = -Infinity;
  for (const shift of shifts) {
    if (shift.startTime - previous >= 1000 || shift.startTime - first >= 5000) {
      sum = 0;
      first = shift.startTime;
    }
    sum += shift.value;
    previous = shift.startTime;
    largest = Math.max(largest, sum);
  }
  return largest;
}

/** The app's median over the limit page's, when both exist and the limit's is not zero. */
export function ratio(app: Stats | null, limit: Stats | null): string {
  if (!app || !limit || limit.median === 0) return '—';
  return `${(app.median / limit.median).toFixed(1)}×`;
}

/** One line per run, so a long bench shows it is alive and each run can be read on its own. */
export function progressLine(label: string, figures: RunFigures): string {
  const short: [Measure, string, Unit][] = [
    ['firstSlotMs', 'horário', 'ms'],
    ['fcpMs', 'FCP', 'ms'],
    ['lcpMs', 'LCP', 'ms'],
    ['cls', 'CLS', 'score'],
    ['loadMs', 'load', 'ms'],
    ['jsGzipBytes', 'JS gzip', 'KB'],
    ['requests', 'req.', ''],
    ['heapBytes', 'heap', 'MB'],
    ['homeFrameMs', 'quadro', 'ms'],
    ['menuOpenMs', 'menu', 'ms'],
    ['firstSpeakerMs', 'palestrantes', 'ms'],
    ['blockingMs', 'TBT', 'ms'],
    ['longestTaskMs', 'tarefa', 'ms'],
    ['earlyTapAtMs', 'toque cedo em', 'ms'],
    ['earlyTapMenuMs', 'toque cedo → menu', 'ms'],
  ];
  const parts = short.flatMap(([key, name, unit]) => {
    const v = figures[key];
    return v === undefined ? [] : [`${name} ${formatValue(v, unit)}`];
  });
  return `${label}: ${parts.join(', ')}`;
}

/**
 * The closing table: one row per measure, the app's and the limit page's median/min/max, and
 * their ratio.
 */
export function table(app: readonly RunFigures[], limit: readonly RunFigures[]): string {
  const cell = (s: Stats | null, unit: Unit): string[] =>
    s
      ? [formatValue(s.median, unit), formatValue(s.min, unit), formatValue(s.max, unit)]
      : ['—', '—', '—'];
  const header = [
    'medida',
    'app mediana',
    'mín',
    'máx',
    'limite mediana',
    'mín',
    'máx',
    'app/limite',
  ];
  const rows = measures.map(({ key, label, unit }) => {
    const a = statsOf(app, key);
    const l = statsOf(limit, key);
    return [label, ...cell(a, unit), ...cell(l, unit), ratio(a, l)];
  });
  return [textTable(header, rows), ...homeFrameLine(app, limit), ...earlyTapLine(app)].join('\n');
}

/** Columns as wide as their widest cell, the first one left-aligned and the others right-aligned. */
export function textTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/** The home frame's request start against the limit page's first paint, both medians. */
function homeFrameLine(app: readonly RunFigures[], limit: readonly RunFigures[]): string[] {
  const frame = statsOf(app, 'homeFrameMs');
  const paint = statsOf(limit, 'fcpMs');
  if (!frame || !paint) return [];
  const gap = Math.round(frame.median - paint.median);
  return [
    `\npedido do quadro do Início − primeira pintura do limite (medianas): ${gap >= 0 ? '+' : ''}${gap} ms`,
  ];
}

/** How many of the early taps opened the menu, of those made. */
function earlyTapLine(app: readonly RunFigures[]): string[] {
  const made = app.flatMap((r) => (r.earlyTapOpened === undefined ? [] : [r.earlyTapOpened]));
  if (made.length === 0) return [];
  const opened = made.filter((o) => o === 1).length;
  return [`toques cedo no menu que o abriram: ${opened} de ${made.length}`];
}
