// What an operator watches: whether the service is alive and ready to take traffic (for the
// proxy's or orchestrator's checks), and Prometheus metrics, read only with their own key.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { Type, type Static } from 'typebox';
import { API_PREFIX, ErrorBody } from '../contract/index.ts';
import { errorCodeOf, fail } from './errors.ts';
import type { HashQueue } from './hashQueue.ts';
import { sameKey } from './routes/integration.ts';
import { SECURITY } from './openapi.ts';
import { outboxStatus, type PushPlatform, type Settled } from './outbox.ts';
import type { Store } from './store/store.ts';

export const HEALTH_PATHS = {
  alive: `${API_PREFIX}/saude`,
  ready: `${API_PREFIX}/saude/pronto`,
  metrics: `${API_PREFIX}/metricas`,
} as const;

/** The provider behind each platform's sends, as the delivery metric names it. */
const PROVIDER: Record<PushPlatform, string> = { web: 'webpush', android: 'fcm', ios: 'apns' };

const STATES = {
  pendente: 'pendentes',
  enviada: 'enviadas',
  falhou: 'falharam',
  descartada: 'descartadas',
} as const;

/**
 * Rows due this long ago while no send has ended for as long: the outbox has stopped moving. A
 * provider that refuses or times out is no stuck outbox (its outcomes count as movement).
 */
export const STUCK_AFTER_MS = 5 * 60_000;

/** The counters the service's parts move, each through a one-line call where it happens. */
export interface Metrics {
  /** A send of the outbox ended with this outcome. */
  delivered(platform: PushPlatform, outcome: Settled): void;
}

export interface ObservabilityOptions {
  readonly store: Store;
  readonly hashing: HashQueue;
  /** Platforms with a provider: the rows of the others wait by design, and are never stuck. */
  readonly sending: readonly PushPlatform[];
  /** The key Prometheus sends as `Authorization: Bearer …`; without one the metrics are off. */
  readonly key?: string;
  readonly now?: () => number;
  /** The session route, whose refusals are counted by reason. */
  readonly signInPath: string;
}

/**
 * The route a request is counted under: a service route by its pattern, an address under the
 * services that none serves as one, and the app's files and screens as one.
 */
function routeOf(pattern: string | undefined, url: string): string {
  const api = `${API_PREFIX}/`;
  if (pattern?.startsWith(api)) return pattern;
  return url.startsWith(api) ? 'desconhecida' : 'app';
}

const ReadyBody = Type.Object({
  ready: Type.Boolean(),
  database: Type.Boolean(),
  migrations: Type.Boolean(),
  outbox: Type.Boolean(),
});

/**
 * Registers the health routes and, with a key, the metrics route, and counts every request.
 * Registered on the root instance (not as an encapsulated plugin), so its hooks see every route.
 */
export function observability(app: FastifyInstance, options: ObservabilityOptions): Metrics {
  const { store, hashing, sending } = options;
  const now = options.now ?? Date.now;
  const register = new Registry();
  collectDefaultMetrics({ register, prefix: 'quilmar_' });

  const requests = new Histogram({
    name: 'quilmar_http_request_duration_seconds',
    help: 'Requisições respondidas, por rota e status, e quanto levaram',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  });
  const deliveries = new Counter({
    name: 'quilmar_push_envios_total',
    help: 'Envios de notificação terminados, por provedor e resultado',
    labelNames: ['provedor', 'resultado'],
    registers: [register],
  });
  const refusals = new Counter({
    name: 'quilmar_autenticacoes_recusadas_total',
    help: 'Autenticações recusadas, por motivo (o código de erro da resposta)',
    labelNames: ['motivo'],
    registers: [register],
  });
  new Gauge({
    name: 'quilmar_notificacoes',
    help: 'Notificações na tabela, por estado',
    labelNames: ['estado'],
    registers: [register],
    async collect() {
      const status = await outboxStatus(store);
      for (const [state, field] of Object.entries(STATES))
        this.set({ estado: state }, status[field]);
    },
  });
  new Gauge({
    name: 'quilmar_notificacao_pendente_mais_antiga_segundos',
    help: 'Há quanto tempo espera a notificação pendente mais antiga (0 sem pendentes)',
    registers: [register],
    async collect() {
      const { at } = await store
        .selectFrom('notificacoes')
        .select((e) => e.fn.min('criada_em').as('at'))
        .where('estado', '=', 'pendente')
        .executeTakeFirstOrThrow();
      this.set(at == null ? 0 : Math.max(0, (now() - at) / 1000));
    },
  });
  new Gauge({
    name: 'quilmar_fila_de_senhas',
    help: 'Verificações de senha em curso e à espera da vez',
    labelNames: ['estado'],
    registers: [register],
    collect() {
      const { running, waiting } = hashing.load();
      this.set({ estado: 'em_curso' }, running);
      this.set({ estado: 'esperando' }, waiting);
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request.routeOptions.url, request.url);
    const status = String(reply.statusCode);
    requests.observe({ method: request.method, route, status }, reply.elapsedTime / 1000);
    if (route === options.signInPath && request.method === 'POST' && reply.statusCode >= 400) {
      refusals.inc({ motivo: errorCodeOf(reply) ?? status });
    }
  });

  const migrated = async () =>
    (await store.selectFrom('migracoes').select('id').execute()).map((r) => r.id);
  /** The migrations the database had once the service started: all that it knows. */
  let started: readonly string[] | undefined;
  app.addHook('onReady', async () => {
    started = await migrated();
  });
  /** Whether a row of the platforms that send fell due before then and is still pending. */
  const overdue = async (before: number) =>
    !!sending.length &&
    (await store
      .selectFrom('notificacoes')
      .select('id')
      .where('estado', '=', 'pendente')
      .where('plataforma', 'in', sending)
      .where('proxima_em', '<=', before)
      .limit(1)
      .executeTakeFirst()) !== undefined;
  let movedAt = now();

  async function readiness(): Promise<Static<typeof ReadyBody>> {
    let database = false;
    let migrations = false;
    let outbox = false;
    try {
      const ids = new Set(await migrated());
      database = true;
      migrations = !!started && started.every((id) => ids.has(id));
      const at = now();
      outbox = at - movedAt < STUCK_AFTER_MS || !(await overdue(at - STUCK_AFTER_MS));
    } catch (error) {
      app.log.error(error, 'Verificação de prontidão: o banco de dados não respondeu.');
    }
    return { ready: database && migrations && outbox, database, migrations, outbox };
  }

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    HEALTH_PATHS.alive,
    {
      schema: {
        summary: 'O serviço está no ar (responde sem olhar o banco)',
        tags: ['operação'],
        response: { 200: Type.Object({ status: Type.Literal('ok') }) },
      },
    },
    async () => ({ status: 'ok' as const }),
  );
  api.get(
    HEALTH_PATHS.ready,
    {
      schema: {
        summary:
          'Pronto para receber pedidos: banco acessível, migrações feitas, fila de notificações andando (503 se não)',
        tags: ['operação'],
        response: { 200: ReadyBody, 503: ReadyBody },
      },
    },
    async (_request, reply) => {
      const body = await readiness();
      return reply.code(body.ready ? 200 : 503).send(body);
    },
  );
  const { key } = options;
  if (key) {
    api.get(
      HEALTH_PATHS.metrics,
      {
        schema: {
          summary: 'Métricas no formato do Prometheus (texto), com a chave de QUILMAR_METRICS_KEY',
          tags: ['operação'],
          security: SECURITY.metrics,
          response: { 200: Type.String(), 401: ErrorBody },
        },
        onRequest: async (request, reply) => {
          const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
          if (!sameKey(bearer, key)) return fail(reply, 401, 'invalid_credentials');
        },
      },
      async (_request, reply) => reply.type(register.contentType).send(await register.metrics()),
    );
  }

  return {
    delivered(platform, outcome) {
      movedAt = now();
      deliveries.inc({ provedor: PROVIDER[platform], resultado: outcome });
    },
  };
}
