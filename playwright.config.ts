import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './config/chromium.ts';

// The browser tests run against the production build, served with the reference service by
// the global setup on a free port of 127.0.0.1.
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Limits for a test that hangs, not for a slow one: on a busy machine a sign-in (a password
  // hash at full cost, queued behind the other workers') alone can take several seconds.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
