// The push outbox's sender as `app.outbox`: it starts once the service is ready and stops, its
// sends in flight given up and left queued, before the database closes.
import fp from 'fastify-plugin';
import { MOVEMENTS_CHANNEL } from '../movements.ts';
import { createOutbox, type Outbox, type OutboxOptions } from '../outbox.ts';

declare module 'fastify' {
  interface FastifyInstance {
    readonly outbox: Outbox;
  }
}

export const outboxPlugin = fp<Pick<OutboxOptions, 'onSettled'>>(
  async (app, { onSettled }) => {
    const { senders, outbox: options } = app.settings;
    // On PostgreSQL every movement committed, by any instance or the command line, wakes the
    // outbox: it needs no look every second for them.
    const listener = app.store.listen(MOVEMENTS_CHANNEL, () => app.outbox.wake());
    const outbox = createOutbox({
      ...options,
      ...(listener ? { pollMs: Infinity } : {}),
      store: app.store,
      senders,
      log: app.log,
      onSettled,
    });
    app.decorate('outbox', outbox);
    app.addHook('onClose', async () => {
      await listener?.close();
      await outbox.stop();
    });
    app.addHook('onReady', async () => {
      const off = (['web', 'android', 'ios'] as const).filter((p) => !senders[p]);
      if (off.length === 3) {
        app.log.warn('Notificações desligadas: nenhum provedor de push configurado.');
      } else if (off.length) {
        app.log.warn(`Notificações desligadas para: ${off.join(', ')} (sem provedor configurado).`);
      }
      await listener?.ready;
      outbox.start();
    });
  },
  { name: 'outbox', fastify: '5.x', dependencies: ['database', 'settings'] },
);
