import { buildServer } from './app.ts';
import { readServiceSettings } from './settings.ts';

const host = '127.0.0.1';
const settings = readServiceSettings(process.env, { demo: process.argv.includes('--demo') });

const app = await buildServer({
  appDir: settings.appDir,
  dataDir: settings.dataDir,
  allowedOrigins: settings.allowedOrigins,
  push: { accounts: settings.accounts },
  logger: true,
});
await app.listen({ host, port: settings.port });
console.log(`\nVI QUILMAR: abra http://${host}:${settings.port}/ no navegador (Ctrl+C encerra).\n`);
