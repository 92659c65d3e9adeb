import { HOSTED_PAGE_PATH } from '../config/settings.ts';
import { buildServer } from './app.ts';
import { processPath } from '../contract/index.ts';
import { StorageError } from './db.ts';
import { DEMO_DEFAULTS, DEMO_PROCESSES } from './demo.ts';
import { readableLog } from './readableLog.ts';
import { buildSamplePageServer, samplePageOrigin } from './samplePage.ts';
import { readNotificationSettings } from './notificationSettings.ts';
import { readServiceSettings } from './settings.ts';

const host = '127.0.0.1';
const args = process.argv.slice(2);
const demo = args.includes('--demo');
const settings = readServiceSettings(process.env, { demo });
const notifications = readNotificationSettings(process.env);
// `npm start -- --reset-demo`: the service's data starts again from nothing, so the demo account
// comes back with its first list.
const reset = demo && args.includes('--reset-demo');

let app;
try {
  app = await buildServer({
    appDir: settings.appDir,
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    allowedOrigins: settings.allowedOrigins,
    trustedProxy: settings.trustedProxy,
    metricsKey: settings.metricsKey,
    https: settings.https,
    connections: settings.connections,
    hashing: settings.hashing,
    requestLog: settings.requestLog,
    listen: { host, port: settings.port },
    resetData: reset,
    onDatabaseCreated: (path) =>
      console.log(
        reset
          ? `Dados de demonstração apagados (${settings.dataDir}); começam de novo em ${path}.`
          : `Nenhum banco de dados em ${settings.dataDir}: criado um novo, ${path}.`,
      ),
    push: { accounts: settings.accounts },
    notifications: { ...notifications, outbox: { keepDays: settings.notificationsKeptDays } },
    // At the terminal of `npm start`, short lines for what went wrong; deployed, the JSON log.
    logger: args.includes('--short-log')
      ? { stream: readableLog((line) => console.log(line)) }
      : true,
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

const base = `http://${host}:${settings.port}`;
const demoProcess = DEMO_PROCESSES[0].split('/') as [string, string];
const lines = [
  '',
  `VI QUILMAR: abra ${base}/ no navegador (Ctrl+C encerra).`,
  `Página hospedada de exemplo em ${samplePage.origin}${HOSTED_PAGE_PATH}`,
  // Screens no menu entry leads to.
  `Telas de processos: ${base}/push (autenticação), ${base}/pesquisa (pesquisa) e ` +
    `${base}${processPath(...demoProcess)} (um processo).`,
];
if (!settings.trustedProxy) {
  lines.push(
    'Sem QUILMAR_TRUSTED_PROXY: o X-Forwarded-For é ignorado, e atrás de um proxy todos os ' +
      'clientes contam como um só endereço.',
  );
}
const [account] = settings.accounts;
if (demo && account) {
  // The built-in demo password is the README's; one given in the environment is not shown.
  const password =
    account.password === DEMO_DEFAULTS.password ? account.password : '(a de QUILMAR_DEMO_PASSWORD)';
  lines.push(`Conta de demonstração do PUSH: login ${account.login}, senha ${password}.`);
  lines.push('Para voltar os dados de demonstração ao início: npm start -- --reset-demo');
}
console.log(`${lines.join('\n')}\n`);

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
