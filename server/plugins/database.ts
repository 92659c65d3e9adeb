// The service's store as `app.store`: opened (and its tables set up) when the plugin loads, closed
// when the service closes, after every plugin registered later has closed.
import fp from 'fastify-plugin';
import { removeDatabase } from '../db.ts';
import { seedProcessData } from '../processes.ts';
import { MIGRATIONS } from '../store/migrations.ts';
import { openStore, type OpenedStore } from '../store/store.ts';

export interface DatabaseOptions {
  /** Folder of the service's SQLite file, created and migrated at start. */
  readonly dataDir: string;
  /** A PostgreSQL address: the store is there (shared by every instance), not in the folder. */
  readonly databaseUrl?: string;
  /** The data folder's database is removed and a new one created. */
  readonly resetData?: boolean;
  /** Told, with the file's path, when the data folder had no database and one was created. */
  readonly onCreated?: (path: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly store: OpenedStore;
  }
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, options) => {
    if (options.resetData) {
      // Other instances may be using it: a PostgreSQL database is never removed from here.
      if (options.databaseUrl) {
        throw new Error(
          'Com QUILMAR_DATABASE_URL os dados ficam no PostgreSQL, que o serviço não apaga: --reset-demo vale só para a pasta de dados.',
        );
      }
      removeDatabase(options.dataDir);
    }
    const store = openStore(options, { onCreated: options.onCreated });
    app.addHook('onClose', () => store.close());
    // Every table at once, those referred to first: a plugin finds all of them there.
    await store.migrate(MIGRATIONS);
    await seedProcessData(store);
    app.decorate('store', store);
  },
  { name: 'database', fastify: '5.x' },
);
