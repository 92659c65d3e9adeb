/*
 * Checks the arithmetic and text layout of the benchmark report on hand-made figures, so no
 * browser is started. Small pure functions are tested on tables of inputs, while the report's text
 * is built from lists of app and limit runs and then picked apart by row label and column. The
 * labels and their order are therefore part of what these tests hold fixed.
 */
import { describe, expect, it } from 'vitest';
import type { RunFigures } from './measure';
import { cumulativeLayoutShift, ratio, stats, table } from './report';

/**
 * Fills in the required figures only; the optional app-only ones stay absent unless `over`
 * supplies them.
 */
const run = (over: Partial<RunFigures> = {}): RunFigures => ({
  firstSlotMs: 500,
  fcpMs: 400,
  lcpMs: 450,
  cls: 0,
  loadMs: 300,
  jsRawBytes: 300 * 1024,
  jsGzipBytes: 100 * 1024,
  cssRawBytes: 20 * 1024,
  cssGzipBytes: 4 * 1024,
  requests: 8,
  heapBytes: 3 * 1024 * 1024,
  blockingMs: 0,
  longestTaskMs: 0,
  interactiveMs: 400,
  ...over,
});

describe('stats', () => {
  // The inputs are unsorted on purpose; an even count takes the mean of the middle two, (20 + 30)
  // / 2 = 25.
  it.each([
    [[3, 1, 2], { median: 2, min: 1, max: 3 }],
    [[40, 10, 30, 20], { median: 25, min: 10, max: 40 }],
    [[7], { median: 7, min: 7, max: 7 }],
  ])('of %o is %o', (values, expected) => {
    expect(stats(values)).toEqual(expected);
  });

  it('has nothing to say about no values', () => {
    expect(stats([])).toBeNull();
  });
});

describe('ratio', () => {
  // Only the medians count: 600 / 200 gives 3.0×. A zero median or a missing side gives a dash
  // instead of a division.
  it.each([
    [{ median: 600, min: 0, max: 0 }, { median: 200, min: 0, max: 0 }, '3.0×'],
    [{ median: 600, min: 0, max: 0 }, { median: 0, min: 0, max: 0 }, '—'],
    [{ median: 600, min: 0, max: 0 }, null, '—'],
  ])('of %o to %o is %s', (app, limit, expected) => {
    expect(ratio(app, limit)).toBe(expected);
  });
});

describe('table', () => {
  // A missing row comes back as an empty string, so the comparison fails rather than the lookup
  // throwing.
  const rowOf = (text: string, label: string) =>
    text.split('\n').find((l) => l.startsWith(label)) ?? '';

  // The medians are 600 and (100 + 200) / 2 = 150, hence 4.0×. Splitting on two or more spaces
  // keeps "600 ms" in one piece.
  it('gives median, min, max of each side and the ratio of the medians', () => {
    const text = table(
      [run({ firstSlotMs: 600 }), run({ firstSlotMs: 400 }), run({ firstSlotMs: 700 })],
      [run({ firstSlotMs: 100 }), run({ firstSlotMs: 200 })],
    );
    expect(rowOf(text, '1º horário visível').split(/\s{2,}/)).toEqual([
      '1º horário visível',
      '600 ms',
      '400 ms',
      '700 ms',
      '150 ms',
      '100 ms',
      '200 ms',
      '4.0×',
    ]);
  });

  it('shows a measure the app alone has without a limit side', () => {
    const text = table([run({ menuOpenMs: 120 })], [run()]);
    expect(
      rowOf(text, 'toque no menu')
        .split(/\s{2,}/)
        .slice(1),
    ).toEqual(['120 ms', '120 ms', '120 ms', '—', '—', '—', '—']);
  });

  // The run whose tap failed has no menu time, so the median is that of 300 and 500. Without the
  // `m` flag, `$` requires the count to end the whole text.
  it('counts the early taps that opened the menu, and times only those', () => {
    const text = table(
      [
        run({ earlyTapOpened: 1, earlyTapMenuMs: 300 }),
        run({ earlyTapOpened: 0 }),
        run({ earlyTapOpened: 1, earlyTapMenuMs: 500 }),
      ],
      [run()],
    );
    expect(text).toMatch(/toques cedo no menu que o abriram: 2 de 3$/);
    expect(rowOf(text, 'toque cedo no menu → menu aberto').split(/\s{2,}/)[1]).toBe('400 ms');
  });

  // The medians are 140 for the frame and 90 for the limit's paint, hence +50 ms.
  it("sets the home frame against the limit page's first paint, and shows the layout shift", () => {
    const text = table(
      [run({ homeFrameMs: 150, cls: 0.0421 }), run({ homeFrameMs: 130, cls: 0 })],
      [run({ fcpMs: 80 }), run({ fcpMs: 100 })],
    );
    expect(text).toMatch(/primeira pintura do limite \(medianas\): \+50 ms$/);
    expect(
      rowOf(text, 'deslocamento de layout')
        .split(/\s{2,}/)
        .slice(1, 4),
    ).toEqual(['0.021', '0.000', '0.042']);
  });
});

describe('cumulative layout shift', () => {
  const shift = (startTime: number, value: number) => ({ startTime, value });
  // In the last case the shifts from 0 to 4500 ms share a window, 6 × 0.1 = 0.6, and the one at
  // 5400 starts another.
  it.each([
    [[], 0],
    [[shift(100, 0.1), shift(600, 0.05)], 0.15],
    // A gap of a second or more starts a new window; the largest window counts.
    [[shift(100, 0.1), shift(1100, 0.05), shift(1200, 0.02)], 0.1],
    [[shift(100, 0.01), shift(1200, 0.05), shift(1300, 0.1)], 0.15],
    // No window is longer than five seconds.
    [[0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => shift(t, 0.1)), 0.6],
  ])('of %j is %d', (shifts, expected) => {
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(expected, 10);
  });
});
