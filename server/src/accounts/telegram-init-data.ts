import { createHmac, timingSafeEqual } from "node:crypto";

/** Launch data older than this is refused: a leaked string must not sign anyone in for long. */
export const INIT_DATA_MAX_AGE_SECONDS = 24 * 60 * 60;
/** Tolerance for a host clock that runs a little ahead of ours. */
export const INIT_DATA_MAX_SKEW_SECONDS = 5 * 60;

export interface TelegramUser {
  /** Telegram's numeric user id, as text. */
  id: string;
  firstName: string;
  lastName: string;
  username: string;
}

export type InitDataCheck =
  | { ok: true; user: TelegramUser; authDate: number }
  | { ok: false; reason: "malformed" | "forged" | "stale" | "future" | "no_user" };

/**
 * Checks a Mini App's `initData` as Telegram defines it: the secret key is HMAC-SHA256 of the bot token
 * keyed with "WebAppData"; the hash is HMAC-SHA256, under that key, of every received field except
 * `hash`, sorted by name and joined as "name=value" lines. Whatever fields Telegram sends are covered.
 */
export function checkInitData(
  initData: string,
  botToken: string,
  nowSeconds: number,
  maxAgeSeconds = INIT_DATA_MAX_AGE_SECONDS,
): InitDataCheck {
  const fields = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(initData)) {
    // A repeated field would leave it open which value was signed.
    if (fields.has(key)) return { ok: false, reason: "malformed" };
    fields.set(key, value);
  }
  const hash = fields.get("hash");
  if (!hash || !/^[0-9a-f]{64}$/i.test(hash)) return { ok: false, reason: "malformed" };

  const checkString = [...fields.entries()]
    .filter(([key]) => key !== "hash")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join("\n");
  const secret = createHmac("sha256", "WebAppData").update(botToken).digest();
  const expected = createHmac("sha256", secret).update(checkString).digest();
  if (!timingSafeEqual(expected, Buffer.from(hash, "hex"))) return { ok: false, reason: "forged" };

  const authDate = Number(fields.get("auth_date"));
  if (!Number.isInteger(authDate) || authDate <= 0) return { ok: false, reason: "malformed" };
  if (authDate > nowSeconds + INIT_DATA_MAX_SKEW_SECONDS) return { ok: false, reason: "future" };
  if (nowSeconds - authDate > maxAgeSeconds) return { ok: false, reason: "stale" };

  const user = readUser(fields.get("user"));
  if (!user) return { ok: false, reason: "no_user" };
  return { ok: true, user, authDate };
}

function readUser(json: string | undefined): TelegramUser | null {
  if (!json) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const id = record.id;
  if (!(typeof id === "number" && Number.isSafeInteger(id) && id > 0)) return null;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    id: String(id),
    firstName: text(record.first_name),
    lastName: text(record.last_name),
    username: text(record.username),
  };
}
