import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ConfigError, loadConfig, resolveAuthSecret } from "./config.js";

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
    [{ ADMIN_PASSWORD: " spaced out " }, { adminPassword: " spaced out " }],
  ])("reads %o", (env, expected) => {
    expect(loadConfig(env, "/srv")).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "eighty" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ DRAW_INTERVAL_MS: "1.5" }, /DRAW_INTERVAL_MS/],
    [{ DATABASE_URL: "mysql://db/bingo" }, /DATABASE_URL/],
    [{ GAME_TRANSPORT: "carrier-pigeon" }, /GAME_TRANSPORT/],
  ])("refuses %o with a message naming the setting", (env, message) => {
    expect(() => loadConfig(env, "/srv")).toThrowError(ConfigError);
    expect(() => loadConfig(env, "/srv")).toThrowError(message);
  });
});

describe("resolveAuthSecret", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("generates the secret once, readable by the owner only, and reuses it", () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), "vantor-secret-")), "nested");
    dirs.push(dataDir);
    const config = loadConfig({ DATA_DIR: dataDir });
    const first = resolveAuthSecret(config);
    expect(first.length).toBeGreaterThanOrEqual(32);
    const file = join(dataDir, "auth-secret");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, "utf8").trim()).toBe(first);
    expect(resolveAuthSecret(config)).toBe(first);
  });

  it("prefers AUTH_SECRET and writes nothing", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "vantor-secret-"));
    dirs.push(dataDir);
    expect(resolveAuthSecret(loadConfig({ DATA_DIR: dataDir, AUTH_SECRET: "from-env" }))).toBe("from-env");
    expect(() => statSync(join(dataDir, "auth-secret"))).toThrow();
  });
});
