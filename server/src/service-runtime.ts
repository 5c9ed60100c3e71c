import type { FastifyInstance, FastifyServerOptions } from "fastify";
import { createAccountsDomain } from "./accounts/accounts-domain.js";
import { bootstrapAdmin } from "./accounts/admin-bootstrap.js";
import { createDeferredLog } from "./accounts/log.js";
import { loadRecentRevocations, shareRevocations } from "./accounts/revocations.js";
import { createAccessTokens } from "./accounts/tokens.js";
import { createDashboard } from "./admin/dashboard/dashboard.js";
import { type AppServices, buildApp } from "./app.js";
import { type Config, resolveAuthSecret, resolveWebhookSecret } from "./config.js";
import { connectDatabase, type DatabaseHandle } from "./db/connect.js";
import { migrateToLatest } from "./db/migrate.js";
import { duringStartLock, type FileHold, holdSqliteFile } from "./db/start-lock.js";
import { seedDemo } from "./demo/seed.js";
import { createGamesDomain } from "./games/domain.js";
import { listenForMetrics, type MetricsListener } from "./metrics/listener.js";
import { createMetrics } from "./metrics/metrics.js";
import { createNotificationService } from "./notifications/notification-service.js";
import { postgresClusterAdapter } from "./realtime/cluster-adapter.js";
import { attachGameSocket, type GameSocket } from "./realtime/game-socket.js";
import { checkSharedKeys } from "./system/key-fingerprints.js";
import { createSystemService } from "./system/service.js";
import { createDepositsDomain } from "./wallet/deposits/domain.js";
import { createGatewayDomain } from "./wallet/gateway/gateway-domain.js";
import { createMoneyOutDomain } from "./wallet/money-out-domain.js";
import { observePostings } from "./wallet/postings.js";

// As often as the events' LISTEN connection is checked: a silently cut one is found within that.
const REVOCATIONS_CHECK_EVERY_MS = 2000;
// How soon, while stopping, a connection that finished its last request is closed.
const CLOSE_IDLE_EVERY_MS = 50;

export interface RunningService {
  app: FastifyInstance;
  database: DatabaseHandle;
  services: AppServices;
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  /** The Prometheus page when METRICS_PORT is set, e.g. http://127.0.0.1:9464/metrics */
  metricsUrl?: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  logger?: FastifyServerOptions["logger"];
  sqliteFile?: string;
}

/** Opens the database, brings its schema up to date, wires the domains and starts listening. */
export async function startService(config: Config, options: StartOptions = {}): Promise<RunningService> {
  const metrics = createMetrics({ processMetrics: config.metricsPort !== null });
  const database = connectDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    ...(options.sqliteFile ? { sqliteFile: options.sqliteFile } : {}),
    onQuery: metrics.queried,
  });
  metrics.watch({ pool: database.poolStats });
  observePostings(database, metrics.posted);
  let metricsListener: MetricsListener | undefined;
  let file: FileHold | undefined;
  try {
    file = await holdSqliteFile(database);
    // Instances that start together on one database take turns at the steps done once for all of it.
    const { secret, webhookSecret } = await duringStartLock(database, async () => {
      await migrateToLatest(database.db, database.dialect);
      // Keys generated into DATA_DIR: instances that share it take the first one's.
      const keys = { secret: resolveAuthSecret(config), webhookSecret: resolveWebhookSecret(config) };
      await checkSharedKeys(database.db, { authSecret: keys.secret, smsWebhookSecret: keys.webhookSecret });
      return keys;
    });
    const tokens = createAccessTokens(secret);
    let draining = false;
    const system = await createSystemService(database.db, database.dialect, {
      feedCurrent: () => games.feed.current,
      draining: () => draining,
    });
    const accountsLog = createDeferredLog();
    const accounts = createAccountsDomain(database, config, { tokens, secret, log: accountsLog });
    // Game loops and sockets report failures to the app's log once it exists.
    const failures: { log?: FastifyInstance["log"] } = {};
    const logFailure = (message: string, error: unknown) => failures.log?.error({ err: error }, message);
    const games = createGamesDomain(database, config, secret, logFailure, metrics.games);
    const notifications = createNotificationService(database.db);
    const deposits = createDepositsDomain(database, config, logFailure);
    const gateway = createGatewayDomain(database, config, {
      secret: webhookSecret,
      // A credit SMS completes the deposit it pays in the transaction that stores it.
      onCreditStored: (tx, smsId, now) => deposits.deposits.matchArrivedCredit(tx, smsId, now),
      metrics: metrics.webhooks,
    });
    const moneyOut = createMoneyOutDomain(database, accounts);
    const services: AppServices = {
      tokens,
      system,
      accounts,
      games,
      notifications,
      gateway,
      deposits,
      moneyOut,
      dashboard: createDashboard(database.db),
    };
    // Sign-ins ended elsewhere (or before a restart) are refused from the first request.
    let revocations: { close(): Promise<void> } | undefined;
    if (database.dialect === "postgres")
      revocations = await shareRevocations(
        database,
        config.databaseUrl,
        tokens.revocations,
        logFailure,
        REVOCATIONS_CHECK_EVERY_MS,
      );
    else await loadRecentRevocations(database, tokens.revocations);
    const app = await buildApp({
      services,
      clientDir: config.clientDir,
      logger: options.logger,
      trustedProxies: config.trustedProxies,
      metrics,
    });
    failures.log = app.log;
    accountsLog.attach(app.log);
    if (!config.smsGatewayUrl) app.log.info("no SMS gateway set: codes go to the outbox file in DATA_DIR");
    try {
      await duringStartLock(database, async () => {
        await bootstrapAdmin(config, accounts.accounts, app.log);
        if (config.demo) await seedDemo(games, deposits.merchantAccounts, app.log);
      });
    } catch (error) {
      await app.close();
      await revocations?.close();
      throw error;
    }
    // Before the players' port opens, so a metrics port that is taken stops the start cleanly.
    if (config.metricsPort !== null)
      metricsListener = await listenForMetrics(
        metrics.registry,
        config.metricsPort,
        config.metricsHost,
      ).catch(async (error: unknown) => {
        await app.close();
        await revocations?.close();
        throw error;
      });
    await app.listen({ port: config.port, host: config.host });
    let socket: GameSocket | undefined;
    if (config.gameTransport !== "polling") {
      const cluster =
        database.dialect === "postgres"
          ? await postgresClusterAdapter(config.databaseUrl, logFailure)
          : undefined;
      socket = attachGameSocket(app.server, {
        tokens,
        games: games.games,
        feed: games.feed,
        log: logFailure,
        ...(cluster ? { cluster } : {}),
      });
    }
    metrics.watch({ sockets: () => socket?.connected() ?? 0 });
    games.start();
    deposits.start();
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : config.port;
    let stopping: Promise<void> | undefined;
    const host = config.host.includes(":") ? `[${config.host}]` : config.host;
    return {
      app,
      database,
      services,
      url: `http://${host}:${port}`,
      ...(metricsListener ? { metricsUrl: metricsListener.url } : {}),
      stop() {
        // Safe to call twice (a signal, then a test's clean-up).
        stopping ??= (async () => {
          // Readiness says so at once; the engine hands its games over (their locks end with its
          // connection) while sockets go elsewhere, the listener takes no new connection and the
          // requests in flight finish on the database, which closes last.
          draining = true;
          deposits.stop();
          const handedOver = games.engine.stop();
          await socket?.close();
          // A connection whose request was in flight when the close began stays open after its answer
          // (keep-alive): close each once it falls idle instead of waiting out its keep-alive timeout.
          const idle = setInterval(() => app.server.closeIdleConnections(), CLOSE_IDLE_EVERY_MS);
          await app.close().finally(() => clearInterval(idle));
          await handedOver;
          await games.stop();
          await revocations?.close();
          await metricsListener?.close();
          await database.close();
          file?.release();
        })();
        return stopping;
      },
    };
  } catch (error) {
    await database.close();
    file?.release();
    throw error;
  }
}
