import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';

// Serves the built app (and the reference service) for the whole run; the address reaches the
// test workers through the environment, which they inherit.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-e2e-'));
  const app = await buildServer({ appDir: 'dist', dataDir });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env.E2E_BASE_URL = address;
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
