import { createHmac } from "node:crypto";
import type { Kysely } from "kysely";
import { ConfigError, KEY_FILES } from "../config.js";
import type { Database } from "../db/schema.js";
import { insertMetaOnce, readMeta } from "./repository.js";

/**
 * The keys every instance on one database must share: access tokens signed by one are checked by all,
 * a game's sealed seed is opened by whichever instance takes the game over, and the gateway signs its
 * webhooks with one key for all. An instance given another key (another data folder with its own
 * generated file, a different setting) would start and then fail players in ways hard to trace, so the
 * database keeps a fingerprint of each key — a one-way digest, never the key — and a start with another
 * key is refused with the reason.
 */
const KEYS = [
  { key: "authSecret", meta: "authSecretFingerprint", setting: "AUTH_SECRET" },
  { key: "smsWebhookSecret", meta: "smsWebhookSecretFingerprint", setting: "SMS_WEBHOOK_SECRET" },
] as const;

export const fingerprintOf = (key: string): string =>
  createHmac("sha256", key).update("vantor key fingerprint").digest("hex");

/** Records the keys' fingerprints on the first start; refuses a later start whose keys differ. */
export async function checkSharedKeys(
  db: Kysely<Database>,
  keys: { authSecret: string; smsWebhookSecret: string },
): Promise<void> {
  for (const { key, meta, setting } of KEYS) {
    const mine = fingerprintOf(keys[key]);
    await insertMetaOnce(db, meta, mine);
    if ((await readMeta(db, meta)) === mine) continue;
    throw new ConfigError(
      `${setting} differs from the key this database was set up with: every instance on one database needs ` +
        `the same one. Set ${setting} to the same value on every instance, or give this instance the ` +
        `data folder's ${KEY_FILES[key]} file.`,
    );
  }
}
