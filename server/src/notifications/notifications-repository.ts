import type { Insertable, Selectable } from "kysely";
import type { NotificationsTable } from "../db/tables/notifications.js";
import type { Db, Tx } from "../db/transaction.js";

export type NotificationRow = Selectable<NotificationsTable>;

/**
 * Writes a notice inside the transaction of what it tells of, so a rolled-back payout or sign-up leaves
 * none. A notice of the same happening already written is kept as it is.
 */
export async function insertNotification(tx: Tx, row: Insertable<NotificationsTable>): Promise<void> {
  await tx
    .insertInto("notifications")
    .values(row)
    .onConflict((oc) => oc.columns(["userId", "eventKey"]).doNothing())
    .execute();
}

/** A page of a player's notices, newest first. */
export function listNotifications(
  db: Db,
  userId: string,
  offset: number,
  limit: number,
): Promise<NotificationRow[]> {
  return db
    .selectFrom("notifications")
    .selectAll()
    .where("userId", "=", userId)
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countNotifications(db: Db, userId: string): Promise<{ total: number; unread: number }> {
  const row = await db
    .selectFrom("notifications")
    .select((eb) => [
      eb.fn.countAll<string | number>().as("total"),
      eb.fn.count<string | number>("id").filterWhere("readAt", "is", null).as("unread"),
    ])
    .where("userId", "=", userId)
    .executeTakeFirst();
  return { total: Number(row?.total ?? 0), unread: Number(row?.unread ?? 0) };
}

export async function countUnread(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll<string | number>().as("unread"))
    .where("userId", "=", userId)
    .where("readAt", "is", null)
    .executeTakeFirst();
  return Number(row?.unread ?? 0);
}

/** Whether the player has a notice of this id; another player's counts as none. */
export async function ownsNotification(db: Db, userId: string, id: string): Promise<boolean> {
  const row = await db
    .selectFrom("notifications")
    .select("id")
    .where("id", "=", id)
    .where("userId", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks one of the player's notices read. A notice read before keeps its first reading time, so marking
 * is safe to repeat and to race.
 */
export async function markNotificationRead(db: Db, userId: string, id: string, now: string): Promise<void> {
  await db
    .updateTable("notifications")
    .set({ readAt: now })
    .where("id", "=", id)
    .where("userId", "=", userId)
    .where("readAt", "is", null)
    .execute();
}

export async function markAllNotificationsRead(db: Db, userId: string, now: string): Promise<number> {
  const result = await db
    .updateTable("notifications")
    .set({ readAt: now })
    .where("userId", "=", userId)
    .where("readAt", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
