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

/**
 * Runs `work` in one writing transaction: committed when it returns, rolled back when it throws.
 * On SQLite the write lock is taken at BEGIN (IMMEDIATE), so two writers never both read and then
 * collide at commit; on PostgreSQL services lock the rows they change with FOR UPDATE, in a fixed order.
 */
export async function inTransaction<T>(handle: DatabaseHandle, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (handle.dialect === "postgres")
    return handle.db.transaction().execute((tx) => work(tx as unknown as Tx));
  return handle.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection as unknown as Tx);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
