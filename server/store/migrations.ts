// Every migration of the service, in the order a new store gets them.
import { contentMigrations } from '../content.ts';
import type { Migration } from '../db.ts';
import { movementMigrations } from '../movements.ts';
import { outboxMigrations } from '../outbox.ts';
import { processMigrations } from '../processes.ts';
import { pushMigrations } from '../push.ts';
import { signInMigrations } from '../signInLimits.ts';

export const MIGRATIONS: readonly Migration[] = [
  ...processMigrations,
  ...pushMigrations,
  ...signInMigrations,
  ...movementMigrations,
  ...outboxMigrations,
  ...contentMigrations,
];
