/*
 * Exits with status 1 unless both nginx and openssl are found.
 */
import { NGINX_MISSING, findNginx, hasOpenssl } from '../config/nginx.ts';

if (!findNginx() || !hasOpenssl()) {
  console.error(NGINX_MISSING);
  process.exit(1);
}
