// The OpenAPI document exactly as the service serves it, with every route on (the integration
// route included), built on throwaway folders: for the script that writes it to the repository
// and for the test that keeps that copy current.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { buildServer } from './app.ts';

/** Where the repository keeps the document. */
export const OPENAPI_FILE = join(import.meta.dirname, '..', 'docs', 'openapi.json');

export async function openApiDocument(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'quilmar-openapi-'));
  try {
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    const app = await buildServer({
      appDir: root,
      dataDir: join(root, 'data'),
      notifications: { integrationKey: 'só-para-gerar-o-documento' },
      metricsKey: 'só-para-gerar-o-documento',
    });
    await app.ready();
    const text = JSON.stringify(app.swagger());
    await app.close();
    const options = await resolveConfig(OPENAPI_FILE);
    return format(text, { ...options, parser: 'json' });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
