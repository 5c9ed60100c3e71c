import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export type GameTransport = "both" | "socket" | "polling";

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Empty: SQLite file in dataDir; a postgres:// URL: PostgreSQL. */
  databaseUrl: string;
  /** Empty means "generate once into dataDir"; resolved by {@link resolveAuthSecret}. */
  authSecret: string;
  telegramBotToken: string;
  telegramApiBase: string;
  smsGatewayUrl: string;
  smsGatewayUser: string;
  smsGatewayPassword: string;
  smsWebhookSecret: string;
  gameTransport: GameTransport;
  demo: boolean;
  adminPhone: string;
  adminPassword: string;
  drawIntervalMs: number;
  claimWindowMs: number;
  /** Folder of the built client; empty when the service runs without one. */
  clientDir: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback = ""): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  return ["1", "true", "yes", "on"].includes(text(env, name).toLowerCase());
}

function transport(env: Env): GameTransport {
  const value = text(env, "GAME_TRANSPORT", "both");
  if (value === "both" || value === "socket" || value === "polling") return value;
  throw new ConfigError(`GAME_TRANSPORT must be both, socket or polling, got "${value}"`);
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const databaseUrl = text(env, "DATABASE_URL");
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError("DATABASE_URL must be empty (SQLite) or a postgres:// URL");
  }
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST", "127.0.0.1"),
    dataDir: resolve(cwd, text(env, "DATA_DIR", "./data")),
    databaseUrl,
    authSecret: text(env, "AUTH_SECRET"),
    telegramBotToken: text(env, "TELEGRAM_BOT_TOKEN"),
    telegramApiBase: text(env, "TELEGRAM_API_BASE", "https://api.telegram.org"),
    smsGatewayUrl: text(env, "SMS_GATEWAY_URL"),
    smsGatewayUser: text(env, "SMS_GATEWAY_USER"),
    smsGatewayPassword: text(env, "SMS_GATEWAY_PASSWORD"),
    smsWebhookSecret: text(env, "SMS_WEBHOOK_SECRET"),
    gameTransport: transport(env),
    demo: flag(env, "DEMO"),
    adminPhone: text(env, "ADMIN_PHONE"),
    adminPassword: text(env, "ADMIN_PASSWORD"),
    drawIntervalMs: integer(env, "DRAW_INTERVAL_MS", 5000, 10, 600_000),
    claimWindowMs: integer(env, "CLAIM_WINDOW_MS", 10_000, 10, 600_000),
    clientDir: text(env, "CLIENT_DIR") ? resolve(cwd, text(env, "CLIENT_DIR")) : "",
  };
}

const SECRET_FILE = "auth-secret";

/**
 * The signing key for access tokens. Without AUTH_SECRET one is generated on first start and kept in
 * the data folder, readable by the service's user only, so tokens survive restarts.
 */
export function resolveAuthSecret(config: Config): string {
  if (config.authSecret) return config.authSecret;
  mkdirSync(config.dataDir, { recursive: true });
  const file = join(config.dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, "utf8").trim();
    if (stored) return stored;
  }
  const secret = randomBytes(48).toString("base64url");
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
