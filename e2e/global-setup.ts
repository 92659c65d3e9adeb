import { buildServer } from '../server/app.ts';

// Serves the built app (and the reference service) for the whole run; the address reaches the
// test workers through the environment, which they inherit.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await buildServer({ appDir: 'dist' });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env.E2E_BASE_URL = address;
  return async () => {
    await app.close();
  };
}
