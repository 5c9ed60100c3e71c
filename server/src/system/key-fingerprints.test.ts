import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { privateDatabaseUrl, retryMigratorRace } from "../../test/test-service.js";
import { type Config, ConfigError, loadConfig } from "../config.js";
import { startService } from "../service-runtime.js";

// One database, started again and again with the keys each case gives, one start at a time.
describe("instances on one database share its keys", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-keys-"));
  let database: Awaited<ReturnType<typeof privateDatabaseUrl>>;
  beforeAll(async () => {
    database = await privateDatabaseUrl();
  });
  afterAll(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const start = async (keys: Partial<Pick<Config, "authSecret" | "smsWebhookSecret">>) => {
    const config: Config = {
      ...loadConfig({}, dataDir),
      dataDir,
      port: 0,
      databaseUrl: database.url,
      passwordHashCost: 10,
      ...keys,
    };
    const service = await retryMigratorRace(() => startService(config, { logger: false }));
    await service.stop();
  };

  it.each([
    ["the first start records its keys", { authSecret: "key-a", smsWebhookSecret: "hook-a" }, null],
    ["the same keys start again", { authSecret: "key-a", smsWebhookSecret: "hook-a" }, null],
    [
      "another access-token key is refused",
      { authSecret: "key-b", smsWebhookSecret: "hook-a" },
      /AUTH_SECRET differs/,
    ],
    [
      "another webhook key is refused",
      { authSecret: "key-a", smsWebhookSecret: "hook-b" },
      /SMS_WEBHOOK_SECRET differs/,
    ],
  ])("%s", async (_case, keys, refusal) => {
    if (refusal === null) await expect(start(keys)).resolves.toBeUndefined();
    else {
      const failure = await start(keys).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConfigError);
      expect(String(failure)).toMatch(refusal);
      // The refusal names no key.
      expect(String(failure)).not.toMatch(/key-[ab]|hook-[ab]/);
    }
  });
});
