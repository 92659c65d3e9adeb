// Vitest global set-up of the PostgreSQL run: one throw-away cluster for the whole run; each
// test file takes a database of its own in it (see `testStore`).
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../config/postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default function setup(project: TestProject) {
  const cluster = startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
