import { APP_NAME } from "./constants";

export const DEFAULT_BOT_URL = "https://t.me/VantorBingoBot";
export const DEFAULT_MIN_DEPOSIT_ETB = 10;
export const DEFAULT_MAX_DEPOSIT_ETB = 10_000;
export const DEFAULT_SUPPORT_CHANNEL_URL = "https://t.me/VantorBingo";
export const DEFAULT_TELEGRAM_SHARE_URL = "https://t.me";

export type BuildEnv = Readonly<Record<string, string | undefined>>;

export interface BuildSettings {
  adminBuild: boolean;
  botUrl: string;
  brandMonogram: string;
  basePath: string;
  minDepositEtb: number;
  maxDepositEtb: number;
  /** Absolute REST root of the service, without a trailing slash. */
  apiBaseUrl: string;
  /** Scheme and host of the same service, for the realtime channel. */
  serviceOrigin: string;
  /** The operator's support lines, as written; none when the deployment names none. */
  supportPhones: string[];
  supportChannelUrl: string;
  /** Scheme and host of Telegram's share endpoint, without a trailing slash. */
  telegramShareUrl: string;
}

/** Initials of the first two words, upper-cased ("Vantor Bingo" → "VB"). */
export function monogramOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? "")
    .join("")
    .toUpperCase();
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

function amount(value: string | undefined, fallback: number): number {
  const trimmed = value?.trim();
  if (!trimmed) return fallback;
  const parsed = Number(trimmed);
  // A mistyped bound must not leave the deposit form with NaN limits.
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** A comma-separated list, each item trimmed, empty items dropped. */
function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function originOf(url: string, fallback: string): string {
  try {
    return new URL(url, fallback).origin;
  } catch {
    return fallback;
  }
}

/** Pure reading of the build environment; `pageOrigin` is where the client itself is served. */
export function parseBuildSettings(env: BuildEnv, pageOrigin: string): BuildSettings {
  const apiBaseUrl = (text(env.API_BASE_URL) ?? `${pageOrigin}/api/v1`).replace(/\/+$/, "");
  return {
    adminBuild: env.ADMIN_BUILD === "true",
    botUrl: text(env.BOT_URL) ?? DEFAULT_BOT_URL,
    brandMonogram: text(env.BRAND_MONOGRAM) ?? monogramOf(APP_NAME),
    basePath: env.BASE_PATH ?? "",
    minDepositEtb: amount(env.MIN_DEPOSIT_ETB, DEFAULT_MIN_DEPOSIT_ETB),
    maxDepositEtb: amount(env.MAX_DEPOSIT_ETB, DEFAULT_MAX_DEPOSIT_ETB),
    apiBaseUrl,
    serviceOrigin: originOf(apiBaseUrl, pageOrigin),
    supportPhones: list(env.SUPPORT_PHONES),
    supportChannelUrl: text(env.SUPPORT_CHANNEL_URL) ?? DEFAULT_SUPPORT_CHANNEL_URL,
    telegramShareUrl: (text(env.TELEGRAM_SHARE_URL) ?? DEFAULT_TELEGRAM_SHARE_URL).replace(/\/+$/, ""),
  };
}

/** Puts the deployment's path prefix before a public asset path such as "/icons/telebirr.png". */
export function withBasePath(basePath: string, path: string): string {
  return `${basePath}${path}`;
}

// Each name is spelled out so that Vite inlines exactly these values and never the whole env object.
const settings = parseBuildSettings(
  {
    ADMIN_BUILD: import.meta.env.ADMIN_BUILD,
    BOT_URL: import.meta.env.BOT_URL,
    BRAND_MONOGRAM: import.meta.env.BRAND_MONOGRAM,
    BASE_PATH: import.meta.env.BASE_PATH,
    MIN_DEPOSIT_ETB: import.meta.env.MIN_DEPOSIT_ETB,
    MAX_DEPOSIT_ETB: import.meta.env.MAX_DEPOSIT_ETB,
    API_BASE_URL: import.meta.env.API_BASE_URL,
    SUPPORT_PHONES: import.meta.env.SUPPORT_PHONES,
    SUPPORT_CHANNEL_URL: import.meta.env.SUPPORT_CHANNEL_URL,
    TELEGRAM_SHARE_URL: import.meta.env.TELEGRAM_SHARE_URL,
  },
  globalThis.location?.origin ?? "http://127.0.0.1:8080",
);

export const ADMIN_BUILD = settings.adminBuild;
export const BOT_URL = settings.botUrl;
export const BRAND_MONOGRAM = settings.brandMonogram;
export const BASE_PATH = settings.basePath;
export const MIN_DEPOSIT_ETB = settings.minDepositEtb;
export const MAX_DEPOSIT_ETB = settings.maxDepositEtb;
export const API_BASE_URL = settings.apiBaseUrl;
export const SERVICE_ORIGIN = settings.serviceOrigin;
export const SUPPORT_PHONES: readonly string[] = settings.supportPhones;
export const SUPPORT_CHANNEL_URL = settings.supportChannelUrl;
export const TELEGRAM_SHARE_URL = settings.telegramShareUrl;

/** Path of a payment rail icon, e.g. railIconPath("telebirr.png") → BASE_PATH + "/icons/telebirr.png". */
export function railIconPath(file: string): string {
  return withBasePath(BASE_PATH, `/icons/${file}`);
}
