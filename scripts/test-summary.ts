// One closing line for the whole run, added up from the unit, browser and WebKit test reports.
import { readFileSync } from 'node:fs';

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function vitest(file: string): Counts {
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  return {
    passed: r.numPassedTests,
    failed: r.numFailedTests,
    skipped: r.numPendingTests + r.numTodoTests,
  };
}

/**
 * Playwright calls a test flaky when it failed and then passed on a retry: it counts as passed, so
 * 10 expected and 1 flaky give 11.
 */
function playwright(file: string): Counts {
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  };
  return {
    passed: r.stats.expected + r.stats.flaky,
    failed: r.stats.unexpected,
    skipped: r.stats.skipped,
  };
}

/** The WebKit smoke run's own report (e2e/webkit/smoke.ts). */
function webkit(file: string): Counts {
  // Already in the shape of `Counts`; picking the three fields drops whatever else the report
  // holds.
  const { passed, failed, skipped } = JSON.parse(readFileSync(file, 'utf8')) as Counts;
  return { passed, failed, skipped };
}

const parts = [
  vitest('reports/unit.json'),
  playwright('reports/e2e.json'),
  webkit('reports/webkit.json'),
];
/**
 * Adds one field over the three reports; a missing report file has already thrown above.
 */
const sum = (k: keyof Counts) => parts.reduce((s, c) => s + c[k], 0);
console.log(`\n${sum('passed')} passed, ${sum('failed')} failed, ${sum('skipped')} skipped`);
