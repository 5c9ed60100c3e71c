import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ConfigError, loadConfig, resolveAuthSecret, resolveWebhookSecret } from "./config.js";

describe("loadConfig", () => {
  it("gives every setting a safe default", () => {
    const config = loadConfig({}, "/srv/bingo");
    expect(config).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "/srv/bingo/data",
      databaseUrl: "",
      authSecret: "",
      gameTransport: "both",
      demo: false,
      telegramApiBase: "https://api.telegram.org",
      // A private network is no proof of a proxy: only the loopback's X-Forwarded-For is believed.
      trustedProxies: ["loopback"],
    });
  });

  it.each([
    [{ PORT: "9000" }, { port: 9000 }],
    [{ PORT: " " }, { port: 8080 }],
    [{ DATA_DIR: "/var/lib/bingo" }, { dataDir: "/var/lib/bingo" }],
    [{ DATABASE_URL: "postgres://u@db/bingo" }, { databaseUrl: "postgres://u@db/bingo" }],
    [{ DATABASE_URL: "postgresql://u@db/bingo" }, { databaseUrl: "postgresql://u@db/bingo" }],
    [{ GAME_TRANSPORT: "socket" }, { gameTransport: "socket" }],
    [{ DEMO: "1" }, { demo: true }],
    [{ DEMO: "false" }, { demo: false }],
    [{ DRAW_INTERVAL_MS: "50" }, { drawIntervalMs: 50 }],
    [{}, { gatewayOfflineAfterMs: 600_000 }],
    [{}, { shutdownGraceMs: 10_000 }],
    [{ SHUTDOWN_GRACE_MS: "2500" }, { shutdownGraceMs: 2500 }],
    [{ GATEWAY_OFFLINE_AFTER_MS: "4000" }, { gatewayOfflineAfterMs: 4000 }],
    [{ ADMIN_PASSWORD: " spaced out " }, { adminPassword: " spaced out " }],
    // The handsets sign with the key exactly as it was set on them.
    [{ SMS_WEBHOOK_SECRET: " spaced key " }, { smsWebhookSecret: " spaced key " }],
    [
      { TRUSTED_PROXIES: " 10.0.0.7, 172.16.0.0/12,fd00::/8 , loopback" },
      { trustedProxies: ["10.0.0.7", "172.16.0.0/12", "fd00::/8", "loopback"] },
    ],
  ])("reads %o", (env, expected) => {
    expect(loadConfig(env, "/srv")).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "eighty" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ DRAW_INTERVAL_MS: "1.5" }, /DRAW_INTERVAL_MS/],
    [{ DATABASE_URL: "mysql://db/bingo" }, /DATABASE_URL/],
    [{ GAME_TRANSPORT: "carrier-pigeon" }, /GAME_TRANSPORT/],
    [{ GATEWAY_OFFLINE_AFTER_MS: "0" }, /GATEWAY_OFFLINE_AFTER_MS/],
    [{ MIN_DEPOSIT_ETB: "500", MAX_DEPOSIT_ETB: "100" }, /MIN_DEPOSIT_ETB/],
    [{ TRUSTED_PROXIES: "10.0.0.0/33" }, /TRUSTED_PROXIES.*10\.0\.0\.0\/33/],
    [{ TRUSTED_PROXIES: "loopback, proxy.internal" }, /TRUSTED_PROXIES.*proxy\.internal/],
    [{ TRUSTED_PROXIES: "private" }, /TRUSTED_PROXIES/],
  ])("refuses %o with a message naming the setting", (env, message) => {
    expect(() => loadConfig(env, "/srv")).toThrowError(ConfigError);
    expect(() => loadConfig(env, "/srv")).toThrowError(message);
  });
});

describe.each([
  { resolve: resolveAuthSecret, file: "auth-secret", variable: "AUTH_SECRET" },
  { resolve: resolveWebhookSecret, file: "sms-webhook-secret", variable: "SMS_WEBHOOK_SECRET" },
])("the secret in $file", ({ resolve, file: fileName, variable }) => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("is generated once, readable by the owner only, and reused", () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), "vantor-secret-")), "nested");
    dirs.push(dataDir);
    const config = loadConfig({ DATA_DIR: dataDir });
    const first = resolve(config);
    expect(first.length).toBeGreaterThanOrEqual(32);
    const file = join(dataDir, fileName);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, "utf8").trim()).toBe(first);
    expect(resolve(config)).toBe(first);
  });

  it("comes from the environment when given, and nothing is written", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "vantor-secret-"));
    dirs.push(dataDir);
    expect(resolve(loadConfig({ DATA_DIR: dataDir, [variable]: "from-env" }))).toBe("from-env");
    expect(() => statSync(join(dataDir, fileName))).toThrow();
  });
});

it("keeps the two generated secrets apart", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-secret-"));
  const config = loadConfig({ DATA_DIR: dataDir });
  try {
    expect(resolveWebhookSecret(config)).not.toBe(resolveAuthSecret(config));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
