import { type Insertable, sql } from "kysely";
import type { GatewaySmsTable, RailProvider } from "../../db/tables/deposits.js";
import type { Db, Tx } from "../../db/transaction.js";

/** The ignored reason of a credit the handset received too long before it reached us. */
export const STALE_REASON = "STALE";

export interface ReceivingAccount {
  id: string;
  provider: RailProvider;
  phoneNumber: string;
  simNumber: number | null;
}

/** The merchant accounts whose phone (the alert SIM) is this number, or that are registered on this handset. */
export function receivingAccounts(
  db: Db,
  by: { phoneNumber: string } | { deviceId: string },
): Promise<ReceivingAccount[]> {
  const accounts = db.selectFrom("merchantAccounts").select(["id", "provider", "phoneNumber", "simNumber"]);
  const matching =
    "phoneNumber" in by
      ? accounts.where("phoneNumber", "=", by.phoneNumber)
      : accounts.where("deviceId", "=", by.deviceId);
  return matching.orderBy("createdAt").execute();
}

/**
 * Stores an SMS unless one with the same envelope, content or (rail, transaction id) is stored already;
 * the id of the new row, or null when it was one of those. Safe against a concurrent copy on either
 * database: the unique indexes decide, and the loser writes nothing.
 */
export async function insertSmsOnce(tx: Tx, row: Insertable<GatewaySmsTable>): Promise<string | null> {
  const stored = await tx
    .insertInto("gatewaySms")
    .values(row)
    .onConflict((oc) => oc.doNothing())
    .returning("id")
    .executeTakeFirst();
  return stored?.id ?? null;
}

/** How stale a handset's last-SMS time may grow before a new SMS writes it again. */
const SMS_TOUCH_EVERY_MS = 1000;

/**
 * The handset delivered an SMS now. Written at most once a second per handset: a busy handset's SMS
 * would otherwise all wait for one another on its row, for a time the health shows in minutes.
 */
export async function touchDeviceSms(tx: Tx, deviceId: string, now: string): Promise<void> {
  const due = new Date(Date.parse(now) - SMS_TOUCH_EVERY_MS).toISOString();
  const touched = await tx
    .updateTable("gatewayDevices")
    .set({ lastSmsAt: now, updatedAt: now })
    .where("deviceId", "=", deviceId)
    .where((eb) => eb.or([eb("lastSmsAt", "is", null), eb("lastSmsAt", "<=", due)]))
    .executeTakeFirst();
  if (Number(touched.numUpdatedRows) > 0) return;
  await tx
    .insertInto("gatewayDevices")
    .values({ deviceId, deviceName: null, lastPingAt: null, lastSmsAt: now, updatedAt: now })
    .onConflict((oc) => oc.column("deviceId").doNothing())
    .execute();
}

/**
 * The handset pinged at `at`. A ping delivered again carries its first time, so it moves nothing; a name
 * it does not carry keeps the one known.
 */
export async function recordPing(
  db: Db,
  ping: { deviceId: string; deviceName: string | null; at: string; now: string },
): Promise<void> {
  await db
    .insertInto("gatewayDevices")
    .values({
      deviceId: ping.deviceId,
      deviceName: ping.deviceName,
      lastPingAt: ping.at,
      lastSmsAt: null,
      updatedAt: ping.now,
    })
    .onConflict((oc) =>
      oc.column("deviceId").doUpdateSet({
        lastPingAt: sql<string>`case when gateway_devices.last_ping_at is null
          or gateway_devices.last_ping_at < excluded.last_ping_at
          then excluded.last_ping_at else gateway_devices.last_ping_at end`,
        deviceName: sql<string | null>`coalesce(excluded.device_name, gateway_devices.device_name)`,
        updatedAt: ping.now,
      }),
    )
    .execute();
}

/** One more refusal of this kind, in a statement of its own. */
export async function countRefusal(db: Db, reason: string, now: string): Promise<void> {
  await db
    .insertInto("gatewayRefusals")
    .values({ reason, count: 1, lastAt: now })
    .onConflict((oc) =>
      oc.column("reason").doUpdateSet({ count: sql<number>`gateway_refusals.count + 1`, lastAt: now }),
    )
    .execute();
}

export function listRefusals(db: Db) {
  return db.selectFrom("gatewayRefusals").select(["reason", "count", "lastAt"]).orderBy("reason").execute();
}

/** Every merchant account, as the health panel lists them: preferred first. */
export function merchantsForHealth(db: Db) {
  return db
    .selectFrom("merchantAccounts")
    .select([
      "id",
      "provider",
      "phoneNumber",
      "accountNumber",
      "displayName",
      "status",
      "deviceId",
      "simNumber",
    ])
    .orderBy("priority", "desc")
    .orderBy("createdAt")
    .orderBy("id")
    .execute();
}

/** The SMS this SIM forwarded last, and the handset and slot it came through. */
export function lastSmsTo(db: Db, phoneNumber: string) {
  return db
    .selectFrom("gatewaySms")
    .select(["loggedAt", "deviceId", "simNumber"])
    .where("recipientPhone", "=", phoneNumber)
    .orderBy("loggedAt", "desc")
    .limit(1)
    .executeTakeFirst();
}

export function devicesByIds(db: Db, deviceIds: string[]) {
  if (deviceIds.length === 0) return Promise.resolve([]);
  return db.selectFrom("gatewayDevices").selectAll().where("deviceId", "in", deviceIds).execute();
}

/**
 * Credit SMS that paid no deposit: fresh ones still waiting for a match, and those logged as STALE, whose
 * money arrived all the same.
 */
function unmatchedCredits(db: Db) {
  return db
    .selectFrom("gatewaySms")
    .where("consumedByTransactionId", "is", null)
    .where((eb) =>
      eb.or([
        eb("parseStatus", "=", "CREDIT"),
        eb.and([eb("parseStatus", "=", "IGNORED"), eb("ignoredReason", "=", STALE_REASON)]),
      ]),
    )
    .where("parsedAmountSantim", "is not", null);
}

export async function unmatchedTotals(db: Db): Promise<{ total: number; amountSantim: number }> {
  const row = await unmatchedCredits(db)
    .select((eb) => [
      eb.fn.countAll<string | number>().as("total"),
      eb.fn.sum<string | number | null>("parsedAmountSantim").as("amount"),
    ])
    .executeTakeFirst();
  return { total: Number(row?.total ?? 0), amountSantim: Number(row?.amount ?? 0) };
}

export function unmatchedPage(db: Db, offset: number, limit: number) {
  return unmatchedCredits(db)
    .select(["id", "receivedAt", "recipientPhone", "parsedPayerPhone", "parsedAmountSantim", "parsedTxnId"])
    .orderBy("receivedAt", "desc")
    .orderBy("id", "desc")
    .offset(offset)
    .limit(limit)
    .execute();
}

function smsLog(db: Db, recipientPhone: string | null) {
  const all = db.selectFrom("gatewaySms");
  return recipientPhone === null ? all : all.where("recipientPhone", "=", recipientPhone);
}

export async function countSmsLog(db: Db, recipientPhone: string | null): Promise<number> {
  const row = await smsLog(db, recipientPhone)
    .select((eb) => eb.fn.countAll<string | number>().as("total"))
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

export function smsLogPage(db: Db, recipientPhone: string | null, offset: number, limit: number) {
  return smsLog(db, recipientPhone)
    .select([
      "id",
      "receivedAt",
      "recipientPhone",
      "sender",
      "parsedTxnId",
      "parsedAmountSantim",
      "rawMessage",
    ])
    .orderBy("loggedAt", "desc")
    .orderBy("id", "desc")
    .offset(offset)
    .limit(limit)
    .execute();
}
