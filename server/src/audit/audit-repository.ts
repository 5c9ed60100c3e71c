import type { Db, Tx } from "../db/transaction.js";
import type { AuditAction, AuditTarget } from "./audit-actions.js";

/** One console action, as its service tells it. */
export interface AuditEntry {
  adminId: string;
  action: AuditAction;
  targetType: AuditTarget;
  targetId: string | null;
  /** The changed values before and after, as plain JSON; null where there was none. */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export interface AuditFilter {
  action?: AuditAction;
  targetType?: AuditTarget;
  targetId?: string;
  adminId?: string;
  offset: number;
  limit: number;
}

const json = (value: Record<string, unknown> | null) => (value === null ? null : JSON.stringify(value));

/**
 * Appends one row inside the transaction that makes the change, so the trail holds an action exactly
 * when its effect was committed. There is deliberately no way here to change or remove a row.
 */
export async function appendAudit(tx: Tx, entry: AuditEntry, now = new Date().toISOString()): Promise<void> {
  await tx
    .insertInto("auditLog")
    .values({
      adminId: entry.adminId,
      action: entry.action,
      targetType: entry.targetType,
      targetId: entry.targetId,
      beforeJson: json(entry.before),
      afterJson: json(entry.after),
      createdAt: now,
    })
    .execute();
}

export async function listAudit(db: Db, filter: AuditFilter) {
  let query = db.selectFrom("auditLog");
  if (filter.action) query = query.where("auditLog.action", "=", filter.action);
  if (filter.targetType) query = query.where("auditLog.targetType", "=", filter.targetType);
  if (filter.targetId) query = query.where("auditLog.targetId", "=", filter.targetId);
  if (filter.adminId) query = query.where("auditLog.adminId", "=", filter.adminId);
  const [rows, count] = await Promise.all([
    query
      .leftJoin("users", "users.id", "auditLog.adminId")
      .select([
        "auditLog.id",
        "auditLog.adminId",
        "auditLog.action",
        "auditLog.targetType",
        "auditLog.targetId",
        "auditLog.beforeJson",
        "auditLog.afterJson",
        "auditLog.createdAt",
        "users.name as adminName",
        "users.phoneNumber as adminPhone",
      ])
      .orderBy("auditLog.id", "desc")
      .offset(filter.offset)
      .limit(filter.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as("total")).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.total ?? 0) };
}
