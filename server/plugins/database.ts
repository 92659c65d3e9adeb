// The service's database as `app.db`: opened (and its tables set up) when the plugin loads, closed
// when the service closes, after every plugin registered later has closed.
import fp from 'fastify-plugin';
import { openDatabase, removeDatabase, type Db } from '../db.ts';
import { setUpMovements } from '../movements.ts';
import { setUpOutbox } from '../outbox.ts';
import { seedProcessData } from '../processes.ts';
import { setUpPushData } from '../push.ts';
import { MIGRATIONS } from '../store/migrations.ts';
import { sqliteStore, type OpenedStore } from '../store/store.ts';

export interface DatabaseOptions {
  /** Folder of the service's SQLite file, created and migrated at start. */
  readonly dataDir: string;
  /** The data folder's database is removed and a new one created. */
  readonly resetData?: boolean;
  /** Told, with the file's path, when the data folder had no database and one was created. */
  readonly onCreated?: (path: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly db: Db;
    /** The same database through the store's queries. */
    readonly store: OpenedStore;
  }
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, options) => {
    if (options.resetData) removeDatabase(options.dataDir);
    const db = openDatabase(options.dataDir, { onCreated: options.onCreated });
    app.addHook('onClose', async () => db.close());
    const store = sqliteStore(db);
    // Every table at once, those referred to first: a plugin finds all of them there.
    await store.migrate(MIGRATIONS);
    setUpPushData(db);
    await seedProcessData(store);
    setUpMovements(db);
    setUpOutbox(db);
    app.decorate('db', db);
    app.decorate('store', store);
  },
  { name: 'database', fastify: '5.x' },
);
