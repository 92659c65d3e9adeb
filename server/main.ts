import { buildServer } from './app.ts';

const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 8100);

const app = await buildServer({
  appDir: process.env.APP_DIR ?? 'dist',
  dataDir: process.env.DATA_DIR ?? 'data',
  logger: true,
});
await app.listen({ host, port });
console.log(`\nVI QUILMAR: abra http://${host}:${port}/ no navegador (Ctrl+C encerra).\n`);
