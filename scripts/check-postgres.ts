/*
 * Exits with status 1 and a message when PostgreSQL is not found.
 */
import { findPostgres, POSTGRES_MISSING } from '../config/postgres.ts';

if (!findPostgres()) {
  console.error(POSTGRES_MISSING);
  process.exit(1);
}
