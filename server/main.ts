import { HOSTED_PAGE_PATH } from '../config/settings.ts';
import { buildServer } from './app.ts';
import { buildSamplePageServer, samplePageOrigin } from './samplePage.ts';
import { readNotificationSettings } from './notificationSettings.ts';
import { readServiceSettings } from './settings.ts';

const host = '127.0.0.1';
const settings = readServiceSettings(process.env, { demo: process.argv.includes('--demo') });
const notifications = readNotificationSettings(process.env);

const app = await buildServer({
  appDir: settings.appDir,
  dataDir: settings.dataDir,
  allowedOrigins: settings.allowedOrigins,
  push: { accounts: settings.accounts },
  notifications,
  logger: true,
});
await app.listen({ host, port: settings.port });
const samplePage = new URL(samplePageOrigin(process.env));
await buildSamplePageServer().listen({ host, port: Number(samplePage.port) });
console.log(`\nVI QUILMAR: abra http://${host}:${settings.port}/ no navegador (Ctrl+C encerra).`);
console.log(`Página hospedada de exemplo em ${samplePage.origin}${HOSTED_PAGE_PATH}\n`);
