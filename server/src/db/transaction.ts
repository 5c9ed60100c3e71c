import { type Kysely, sql } from "kysely";
import type { DatabaseHandle } from "./connect.js";
import type { Database } from "./schema.js";

/** The database or an open transaction: what reads that may run either way take. */
export type Db = Kysely<Database>;

declare const openTransaction: unique symbol;

/**
 * A database bound to one open writing transaction. Only inTransaction makes one, so a repository that
 * takes a Tx cannot be called outside a transaction; one that may run either way takes Kysely<Database>.
 */
export type Tx = Kysely<Database> & { readonly [openTransaction]: true };

export type Committed = (handle: DatabaseHandle) => void;

const committedWork = new WeakMap<object, Committed[]>();

/**
 * Runs `then` once the open transaction has committed (to count what it did); never if it rolls back.
 * It is given the handle the transaction ran on.
 */
export function afterCommit(tx: Tx, then: Committed): void {
  const waiting = committedWork.get(tx);
  if (waiting) waiting.push(then);
  else committedWork.set(tx, [then]);
}

function runCommitted(handle: DatabaseHandle, tx: object): void {
  const waiting = committedWork.get(tx);
  if (!waiting) return;
  committedWork.delete(tx);
  for (const then of waiting) then(handle);
}

/**
 * Runs `work` in one writing transaction: committed when it returns, rolled back when it throws.
 * On SQLite the write lock is taken at BEGIN (IMMEDIATE), so two writers never both read and then
 * collide at commit; on PostgreSQL services lock the rows they change with FOR UPDATE, in a fixed order.
 */
export async function inTransaction<T>(handle: DatabaseHandle, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (handle.dialect === "postgres") {
    let open: object | undefined;
    try {
      const result = await handle.db.transaction().execute((tx) => {
        open = tx;
        return work(tx as unknown as Tx);
      });
      if (open) runCommitted(handle, open);
      return result;
    } finally {
      if (open) committedWork.delete(open);
    }
  }
  return handle.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection as unknown as Tx);
      await sql`commit`.execute(connection);
      runCommitted(handle, connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    } finally {
      committedWork.delete(connection);
    }
  });
}

/**
 * Runs `work` in one read-only transaction that sees the database as it was at its first read, whatever
 * commits meanwhile: PostgreSQL REPEATABLE READ READ ONLY; on SQLite a deferred BEGIN, whose first read
 * fixes the WAL snapshot the later ones see. Nothing is locked for writers on PostgreSQL; on SQLite the
 * service's one connection is held, so its other work waits until the read ends.
 */
export async function inReadSnapshot<T>(handle: DatabaseHandle, work: (db: Db) => Promise<T>): Promise<T> {
  if (handle.dialect === "postgres")
    return handle.db
      .transaction()
      .setIsolationLevel("repeatable read")
      .setAccessMode("read only")
      .execute((tx) => work(tx));
  return handle.db.connection().execute(async (connection) => {
    await sql`begin deferred`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
