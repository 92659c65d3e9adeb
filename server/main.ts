import { HOSTED_PAGE_PATH } from '../config/settings.ts';
import { buildServer } from './app.ts';
import { buildSamplePageServer, samplePageOrigin } from './samplePage.ts';

const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 8100);

const app = await buildServer({ appDir: process.env.APP_DIR ?? 'dist', logger: true });
await app.listen({ host, port });
const samplePage = new URL(samplePageOrigin(process.env));
await buildSamplePageServer().listen({ host, port: Number(samplePage.port) });
console.log(`\nVI QUILMAR: abra http://${host}:${port}/ no navegador (Ctrl+C encerra).`);
console.log(`Página hospedada de exemplo em ${samplePage.origin}${HOSTED_PAGE_PATH}\n`);
