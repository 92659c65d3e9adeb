import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import webpush from 'web-push';
import { buildServer } from '../server/app.ts';
import { DEMO_DEFAULTS, demoAccount } from '../server/demo.ts';
import { startFakeWebPush } from '../server/test/fakeWebPush.ts';
import { E2E_ACCOUNTS } from './accounts.ts';

// Serves the built app (and the reference service, on a fresh data folder) for the whole run,
// with a local stand-in for the browsers' push service; the addresses and the integration key
// reach the test workers through the environment, which they inherit.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-e2e-'));
  const vapid = webpush.generateVAPIDKeys();
  const pushService = await startFakeWebPush(vapid.publicKey);
  const integrationKey = randomBytes(32).toString('base64url');
  const app = await buildServer({
    appDir: 'dist',
    dataDir,
    push: {
      accounts: [demoAccount(DEMO_DEFAULTS.login, DEMO_DEFAULTS.password), ...E2E_ACCOUNTS],
    },
    notifications: {
      integrationKey,
      webPush: {
        ...vapid,
        subject: 'mailto:testes@quilmar.example.org',
        allowedOrigins: [pushService.origin],
      },
      outbox: { pollMs: 200 },
    },
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env.E2E_BASE_URL = address;
  process.env.E2E_PUSH_SERVICE = pushService.origin;
  process.env.E2E_INTEGRATION_KEY = integrationKey;
  return async () => {
    await app.close();
    await pushService.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
