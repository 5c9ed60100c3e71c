import { readSessionItem, writeSessionItem } from "../core/device-storage";

/** The part of the Mini App host object the client uses. */
export interface TelegramHost {
  initData: string;
  initDataUnsafe: { start_param?: string; [field: string]: unknown };
  version?: string;
  platform?: string;
  themeParams?: Record<string, string>;
  ready: () => void;
  expand: () => void;
}

declare global {
  interface Window {
    Telegram?: { WebApp?: TelegramHost };
    TelegramWebviewProxy?: { postEvent: (eventType: string, eventData: string) => void };
  }
}

export interface TelegramLaunch {
  initData: string;
  version: string;
  platform: string;
  themeParams: Record<string, string>;
  /** Fields of initData as the host sends them; objects (user, chat) parsed from their JSON. */
  initDataUnsafe: Record<string, unknown>;
}

// A reload inside the same Mini App window starts without the hash; the launch data is kept per window.
export const LAUNCH_STORAGE_KEY = "mirelbingo:telegramLaunch";
const WEB_CLIENT_ORIGIN = "https://web.telegram.org";

function parseJsonRecord(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function stringRecord(value: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value ?? {})) if (typeof item === "string") out[key] = item;
  return out;
}

/** Reads the launch data Telegram puts in the address hash; null outside Telegram. */
export function parseLaunchParams(hash: string): TelegramLaunch | null {
  const params = new URLSearchParams(hash.replace(/^#/, ""));
  const initData = params.get("tgWebAppData");
  if (!initData) return null;

  const initDataUnsafe: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(initData)) {
    const parsed =
      key === "user" || key === "receiver" || key === "chat" ? parseJsonRecord(value) : undefined;
    initDataUnsafe[key] = parsed ?? (key === "auth_date" ? Number(value) : value);
  }
  const startParam = params.get("tgWebAppStartParam");
  if (initDataUnsafe.start_param === undefined && startParam) initDataUnsafe.start_param = startParam;

  return {
    initData,
    version: params.get("tgWebAppVersion") ?? "",
    platform: params.get("tgWebAppPlatform") ?? "unknown",
    themeParams: stringRecord(parseJsonRecord(params.get("tgWebAppThemeParams"))),
    initDataUnsafe,
  };
}

/** Posts a host method as a web event: the native proxy in the apps, the parent frame in the web client. */
export function postWebEvent(eventType: string, eventData: Record<string, unknown> = {}): void {
  try {
    const proxy = window.TelegramWebviewProxy;
    if (proxy && typeof proxy.postEvent === "function") {
      proxy.postEvent(eventType, JSON.stringify(eventData));
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(JSON.stringify({ eventType, eventData }), WEB_CLIENT_ORIGIN);
    }
  } catch {
    // The host is outside our control; a refused call changes nothing for the user.
  }
}

export function createHost(launch: TelegramLaunch): TelegramHost {
  return {
    initData: launch.initData,
    initDataUnsafe: launch.initDataUnsafe,
    version: launch.version,
    platform: launch.platform,
    themeParams: launch.themeParams,
    ready: () => postWebEvent("web_app_ready"),
    expand: () => postWebEvent("web_app_expand"),
  };
}

/**
 * Run once before the router can drop the hash. Inside Telegram it makes the host object available
 * from the launch data, so Telegram's own script is never needed; outside Telegram it does nothing.
 */
export function installTelegramHost(hash: string = globalThis.location?.hash ?? ""): void {
  if (typeof window === "undefined") return;
  const fromHash = parseLaunchParams(hash) ? hash.replace(/^#/, "") : null;
  if (!window.Telegram?.WebApp) {
    const raw = fromHash ?? readSessionItem(LAUNCH_STORAGE_KEY);
    const launch = raw ? parseLaunchParams(raw) : null;
    if (launch) {
      if (fromHash) writeSessionItem(LAUNCH_STORAGE_KEY, fromHash);
      window.Telegram = { ...window.Telegram, WebApp: createHost(launch) };
    }
  }
  if (fromHash) dropLaunchFromAddress();
}

/** The signed launch data has no place in an address that can be copied, shared or bookmarked. */
function dropLaunchFromAddress(): void {
  const { pathname, search, hash } = window.location;
  if (!parseLaunchParams(hash)) return;
  window.history.replaceState(window.history.state, "", pathname + search);
}
