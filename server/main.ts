import { HOSTED_PAGE_PATH } from '../config/settings.ts';
import { buildServer } from './app.ts';
import { StorageError } from './db.ts';
import { buildSamplePageServer, samplePageOrigin } from './samplePage.ts';
import { readNotificationSettings } from './notificationSettings.ts';
import { readServiceSettings } from './settings.ts';

const host = '127.0.0.1';
const settings = readServiceSettings(process.env, { demo: process.argv.includes('--demo') });
const notifications = readNotificationSettings(process.env);

let app;
try {
  app = await buildServer({
    appDir: settings.appDir,
    dataDir: settings.dataDir,
    allowedOrigins: settings.allowedOrigins,
    trustedProxy: settings.trustedProxy,
    https: settings.https,
    connections: settings.connections,
    hashing: settings.hashing,
    listen: { host, port: settings.port },
    onDatabaseCreated: (path) =>
      console.log(`Nenhum banco de dados em ${settings.dataDir}: criado um novo, ${path}.`),
    push: { accounts: settings.accounts },
    notifications,
    logger: true,
  });
} catch (error) {
  if (!(error instanceof StorageError) && (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
    throw error;
  }
  console.error(
    error instanceof StorageError
      ? `\nO serviço não foi iniciado: ${error.message}\n`
      : `\nO serviço não foi iniciado: a porta ${settings.port} de ${host} já está em uso.\n`,
  );
  process.exit(1);
}
await app.ready();
const samplePage = new URL(samplePageOrigin(process.env));
const sample = buildSamplePageServer();
await sample.listen({ host, port: Number(samplePage.port) });
console.log(`\nVI QUILMAR: abra http://${host}:${settings.port}/ no navegador (Ctrl+C encerra).`);
console.log(`Página hospedada de exemplo em ${samplePage.origin}${HOSTED_PAGE_PATH}\n`);

// A stop asked for by the system or by Ctrl+C: requests under way finish, the database is
// closed cleanly, and only then does the process end.
const service = app;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    const stuck = setTimeout(() => {
      console.error('O serviço não fechou em 10 s; encerrado à força.');
      process.exit(1);
    }, 10_000);
    stuck.unref();
    void Promise.all([service.close(), sample.close()]).then(() => {
      console.log('Serviço encerrado; banco de dados fechado.');
      process.exit(0);
    });
  });
}
