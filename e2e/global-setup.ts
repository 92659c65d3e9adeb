import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { DEMO_DEFAULTS, demoAccount } from '../server/demo.ts';
import { E2E_ACCOUNTS } from './accounts.ts';

// Serves the built app (and the reference service, on a fresh data folder) for the whole run;
// the address reaches the test workers through the environment, which they inherit.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-e2e-'));
  const app = await buildServer({
    appDir: 'dist',
    dataDir,
    push: {
      accounts: [demoAccount(DEMO_DEFAULTS.login, DEMO_DEFAULTS.password), ...E2E_ACCOUNTS],
      // Every browser test signs in from this one address, more than 30 times a run: the limit
      // per address is raised past that; the one per login stays as in production.
      limits: {
        perLogin: { max: 5, windowMs: 15 * 60_000 },
        perAddress: { max: 500, windowMs: 15 * 60_000 },
      },
    },
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env.E2E_BASE_URL = address;
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
