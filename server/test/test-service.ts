import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type Config, loadConfig } from "../src/config.js";
import { MigrationError } from "../src/db/migrate.js";
import { type RunningService, type StartOptions, startService } from "../src/service-runtime.js";

export interface TestService extends RunningService {
  dataDir: string;
  /** Stops the service and removes everything it stored. */
  dispose(): Promise<void>;
}

/**
 * A private database for one test file: a temporary SQLite folder, or, with TEST_DATABASE_URL, a fresh
 * schema on that PostgreSQL server.
 */
export async function privateDatabaseUrl(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL ?? "";
  if (!base) return { url: "", drop: async () => {} };
  const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

/**
 * Before it runs any step, the migrator looks for its tables across every schema of the database; when
 * another test file drops its schema at that moment, PostgreSQL answers that some object of that other
 * file does not exist. No step ran then, so starting again is safe.
 */
export async function retryMigratorRace<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      const raced =
        error instanceof MigrationError &&
        !error.message.includes("failed at ") &&
        error.message.includes("does not exist");
      if (!raced || attempt >= 8) throw error;
      // Files start together on a loaded machine; a short random pause lets the other drop finish.
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200));
    }
  }
}

const startWithRetry = (config: Config, options: StartOptions): Promise<RunningService> =>
  retryMigratorRace(() => startService(config, options));

export async function startTestService(
  overrides: Partial<Config> = {},
  options: StartOptions = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-test-"));
  const database = await privateDatabaseUrl();
  const config: Config = {
    ...loadConfig({}, dataDir),
    dataDir,
    port: 0,
    databaseUrl: database.url,
    authSecret: "test-secret-not-for-production",
    // Instances of one test on one database share their keys, as the service requires.
    smsWebhookSecret: "test-webhook-secret-not-for-production",
    // Password hashing at full strength takes most of a second; tests need the behaviour, not the cost.
    passwordHashCost: 10,
    ...overrides,
  };
  let service: RunningService;
  try {
    service = await startWithRetry(config, options);
  } catch (error) {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...service,
    dataDir,
    async dispose() {
      await service.stop();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ApiBody {
  data?: Record<string, unknown>;
  message?: string;
  code?: string;
}

export async function readBody(res: Response): Promise<ApiBody> {
  return (await res.json()) as ApiBody;
}
