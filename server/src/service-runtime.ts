import type { FastifyInstance, FastifyServerOptions } from "fastify";
import { createAccessTokens } from "./accounts/tokens.js";
import { type Config, resolveAuthSecret } from "./config.js";
import { connectDatabase, type DatabaseHandle } from "./db/connect.js";
import { migrateToLatest } from "./db/migrate.js";
import { type AppServices, buildApp } from "./http/app.js";
import { createSystemService } from "./system/service.js";

export interface RunningService {
  app: FastifyInstance;
  database: DatabaseHandle;
  services: AppServices;
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  logger?: FastifyServerOptions["logger"];
  sqliteFile?: string;
}

/** Opens the database, brings its schema up to date, wires the domains and starts listening. */
export async function startService(config: Config, options: StartOptions = {}): Promise<RunningService> {
  const database = connectDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    ...(options.sqliteFile ? { sqliteFile: options.sqliteFile } : {}),
  });
  try {
    await migrateToLatest(database.db, database.dialect);
    const tokens = createAccessTokens(resolveAuthSecret(config));
    const system = await createSystemService(database.db, database.dialect);
    const services: AppServices = { tokens, system };
    const app = await buildApp({ services, clientDir: config.clientDir, logger: options.logger });
    await app.listen({ port: config.port, host: config.host });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : config.port;
    const host = config.host.includes(":") ? `[${config.host}]` : config.host;
    return {
      app,
      database,
      services,
      url: `http://${host}:${port}`,
      async stop() {
        await app.close();
        await database.close();
      },
    };
  } catch (error) {
    await database.close();
    throw error;
  }
}
