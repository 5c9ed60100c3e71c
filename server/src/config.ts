import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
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
  /** Empty means "generate once into dataDir"; resolved by {@link resolveWebhookSecret}. */
  smsWebhookSecret: string;
  /** A gateway handset with no ping or SMS for this long counts as offline. */
  gatewayOfflineAfterMs: number;
  gameTransport: GameTransport;
  demo: boolean;
  adminPhone: string;
  adminPassword: string;
  /** log2 of scrypt's cost N for new password hashes; tests lower it to stay fast. */
  passwordHashCost: number;
  drawIntervalMs: number;
  claimWindowMs: number;
  /** How far a scheduled game's start moves on while it lacks players. */
  startPostponeMs: number;
  /** Cadence of recurring games. */
  recurringIntervalMinutes: number;
  quickLane: boolean;
  quickBuyWindowMs: number;
  quickDrawIntervalMs: number;
  quickClaimWindowMs: number;
  /** Birr per quick-lane card. */
  quickTicketPrice: number;
  quickCommissionPercent: number;
  /** Numbered cards offered in each quick round. */
  quickPoolSize: number;
  quickMaxTickets: number;
  /** Birr bounds of one deposit. */
  minDepositEtb: number;
  maxDepositEtb: number;
  /** How long a deposit stays open for its payment. */
  depositExpiryMs: number;
  /** Folder of the built client; empty when the service runs without one. */
  clientDir: string;
  /** Proxies whose X-Forwarded-For is believed: addresses, ranges (CIDR) or `loopback`. */
  trustedProxies: string[];
  /** How long a SIGTERM may take to drain before the process exits anyway. */
  shutdownGraceMs: number;
  /** Port of the Prometheus metrics listener (0: any free one); null: no listener. */
  metricsPort: number | null;
  /** Address the metrics listener binds; HOST unless set. */
  metricsHost: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback = ""): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/** Secrets are taken as given: a space at either end is part of the password. */
function secret(env: Env, name: string): string {
  return env[name] ?? "";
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

function depositBounds(env: Env): { minDepositEtb: number; maxDepositEtb: number } {
  const minDepositEtb = integer(env, "MIN_DEPOSIT_ETB", 10, 1, 1_000_000);
  const maxDepositEtb = integer(env, "MAX_DEPOSIT_ETB", 10_000, 1, 1_000_000);
  if (minDepositEtb > maxDepositEtb)
    throw new ConfigError(`MIN_DEPOSIT_ETB (${minDepositEtb}) is above MAX_DEPOSIT_ETB (${maxDepositEtb})`);
  return { minDepositEtb, maxDepositEtb };
}

const PROXY_NAMES = ["loopback", "linklocal", "uniquelocal"];

/** One entry of TRUSTED_PROXIES: a name of a range, an address, or an address with a prefix length. */
function isProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = "", bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d+$/.test(bits) && prefix <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] {
  const list = text(env, "TRUSTED_PROXIES", "loopback")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = list.filter((entry) => !isProxyEntry(entry));
  if (wrong.length > 0)
    throw new ConfigError(
      `TRUSTED_PROXIES takes addresses, ranges such as 10.0.0.0/8, or ${PROXY_NAMES.join(", ")}; got "${wrong.join(", ")}"`,
    );
  return list;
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
    smsGatewayPassword: secret(env, "SMS_GATEWAY_PASSWORD"),
    smsWebhookSecret: secret(env, "SMS_WEBHOOK_SECRET"),
    gatewayOfflineAfterMs: integer(env, "GATEWAY_OFFLINE_AFTER_MS", 600_000, 1000, 7 * 86_400_000),
    gameTransport: transport(env),
    demo: flag(env, "DEMO"),
    adminPhone: text(env, "ADMIN_PHONE"),
    adminPassword: secret(env, "ADMIN_PASSWORD"),
    passwordHashCost: integer(env, "PASSWORD_HASH_COST", 17, 17, 20),
    drawIntervalMs: integer(env, "DRAW_INTERVAL_MS", 5000, 10, 600_000),
    claimWindowMs: integer(env, "CLAIM_WINDOW_MS", 10_000, 10, 600_000),
    startPostponeMs: integer(env, "START_POSTPONE_MS", 60_000, 10, 3_600_000),
    recurringIntervalMinutes: integer(env, "RECURRING_INTERVAL_MINUTES", 10, 1, 1440),
    quickLane: !["0", "false", "no", "off"].includes(text(env, "QUICK_LANE", "on").toLowerCase()),
    quickBuyWindowMs: integer(env, "QUICK_BUY_WINDOW_MS", 30_000, 10, 600_000),
    quickDrawIntervalMs: integer(env, "QUICK_DRAW_INTERVAL_MS", 2000, 10, 600_000),
    quickClaimWindowMs: integer(env, "QUICK_CLAIM_WINDOW_MS", 5000, 10, 600_000),
    quickTicketPrice: integer(env, "QUICK_TICKET_PRICE", 10, 0, 10_000),
    quickCommissionPercent: integer(env, "QUICK_COMMISSION_PERCENT", 10, 0, 50),
    quickPoolSize: integer(env, "QUICK_POOL_SIZE", 100, 1, 5500),
    quickMaxTickets: integer(env, "QUICK_MAX_TICKETS", 4, 1, 20),
    ...depositBounds(env),
    depositExpiryMs: integer(env, "DEPOSIT_EXPIRY_MS", 86_400_000, 1000, 30 * 86_400_000),
    clientDir: text(env, "CLIENT_DIR") ? resolve(cwd, text(env, "CLIENT_DIR")) : "",
    trustedProxies: trustedProxies(env),
    shutdownGraceMs: integer(env, "SHUTDOWN_GRACE_MS", 10_000, 100, 600_000),
    metricsPort: text(env, "METRICS_PORT") ? integer(env, "METRICS_PORT", 0, 0, 65535) : null,
    metricsHost: text(env, "METRICS_HOST", text(env, "HOST", "127.0.0.1")),
  };
}

/**
 * A secret given in the environment, else one generated on first start and kept in the data folder,
 * readable by the service's user only, so it survives restarts.
 */
function storedSecret(given: string, dataDir: string, fileName: string): string {
  if (given) return given;
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, fileName);
  if (existsSync(file)) {
    const stored = readFileSync(file, "utf8").trim();
    if (stored) return stored;
  }
  const secret = randomBytes(48).toString("base64url");
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** The files in the data folder that hold generated keys; a backup carries them with the database. */
export const KEY_FILES = { authSecret: "auth-secret", smsWebhookSecret: "sms-webhook-secret" } as const;

/** The signing key for access tokens: AUTH_SECRET, else `auth-secret` in the data folder. */
export function resolveAuthSecret(config: Config): string {
  return storedSecret(config.authSecret, config.dataDir, KEY_FILES.authSecret);
}

/**
 * The key the SMS gateway signs its webhooks with: SMS_WEBHOOK_SECRET, else `sms-webhook-secret` in the
 * data folder, which the operator copies into the gateway app's webhook settings.
 */
export function resolveWebhookSecret(config: Config): string {
  return storedSecret(config.smsWebhookSecret, config.dataDir, KEY_FILES.smsWebhookSecret);
}
