import { type Insertable, sql } from "kysely";
import type { GatewaySmsTable, RailProvider } from "../../db/tables/deposits.js";
import type { Db, Tx } from "../../db/transaction.js";

export interface ReceivingAccount {
  id: string;
  provider: RailProvider;
  phoneNumber: string;
  simNumber: number | null;
}

export async function envelopeStored(db: Db, envelopeId: string): Promise<boolean> {
  const row = await db
    .selectFrom("gatewaySms")
    .select("id")
    .where("envelopeId", "=", envelopeId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The merchant accounts whose phone (the alert SIM) is this number. */
export function accountsWithPhone(db: Db, phoneNumber: string): Promise<ReceivingAccount[]> {
  return db
    .selectFrom("merchantAccounts")
    .select(["id", "provider", "phoneNumber", "simNumber"])
    .where("phoneNumber", "=", phoneNumber)
    .orderBy("createdAt")
    .execute();
}

/** The merchant accounts registered on this gateway handset. */
export function accountsOnDevice(db: Db, deviceId: string): Promise<ReceivingAccount[]> {
  return db
    .selectFrom("merchantAccounts")
    .select(["id", "provider", "phoneNumber", "simNumber"])
    .where("deviceId", "=", deviceId)
    .orderBy("createdAt")
    .execute();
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

/** The handset delivered an SMS now. */
export async function touchDeviceSms(tx: Tx, deviceId: string, now: string): Promise<void> {
  await tx
    .insertInto("gatewayDevices")
    .values({ deviceId, deviceName: null, lastPingAt: null, lastSmsAt: now, updatedAt: now })
    .onConflict((oc) => oc.column("deviceId").doUpdateSet({ lastSmsAt: now, updatedAt: now }))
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
