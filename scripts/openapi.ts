// Writes the services' OpenAPI document to docs/openapi.json (npm run openapi).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { OPENAPI_FILE, openApiDocument } from '../server/openapiDocument.ts';

mkdirSync(dirname(OPENAPI_FILE), { recursive: true });
writeFileSync(OPENAPI_FILE, await openApiDocument());
console.log(`Documento OpenAPI gravado em ${OPENAPI_FILE}`);
