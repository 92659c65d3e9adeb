// A certificate made with openssl for one test run, for the local TLS stand-ins and the proxy.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Certificate {
  readonly cert: string;
  readonly key: string;
  /** The certificate itself, for a client to trust. */
  readonly pem: string;
}

/** A self-signed ECDSA certificate for 127.0.0.1 and localhost, valid for two days, written into `dir`. */
export async function selfSignedCertificate(dir: string): Promise<Certificate> {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=localhost',
    '-addext',
    'subjectAltName=IP:127.0.0.1,DNS:localhost',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  return { cert, key, pem: readFileSync(cert, 'utf8') };
}
