import { type Kysely, SqliteAdapter, sql } from "kysely";

/**
 * What every console action leaves behind: who did what to which record, with the values before and
 * after. Rows are only ever added; the database itself refuses to change or remove one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // A rising number, so rows written in the same millisecond still list in the order they were written.
  await db.schema
    .createTable("audit_log")
    .addColumn("id", sqlite ? "integer" : "serial", (col) =>
      sqlite ? col.primaryKey().autoIncrement() : col.primaryKey(),
    )
    .addColumn("admin_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("action", "varchar(40)", (col) => col.notNull())
    .addColumn("target_type", "varchar(24)", (col) => col.notNull())
    .addColumn("target_id", "varchar(64)")
    .addColumn("before_json", "text")
    .addColumn("after_json", "text")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .execute();
  // The newest rows first (by id), by each filter the console offers.
  await db.schema
    .createIndex("audit_log_target")
    .on("audit_log")
    .columns(["target_type", "target_id", "id"])
    .execute();
  await db.schema.createIndex("audit_log_action").on("audit_log").columns(["action", "id"]).execute();
  await db.schema.createIndex("audit_log_admin").on("audit_log").columns(["admin_id", "id"]).execute();

  if (sqlite) {
    for (const change of ["update", "delete"]) {
      await sql
        .raw(
          `create trigger audit_log_no_${change} before ${change} on audit_log
           begin select raise(abort, 'audit_log is append-only'); end`,
        )
        .execute(db);
    }
    return;
  }
  await sql`create function audit_log_refuse_change() returns trigger language plpgsql as $$
    begin raise exception 'audit_log is append-only'; end $$`.execute(db);
  await sql`create trigger audit_log_append_only before update or delete on audit_log
    for each row execute function audit_log_refuse_change()`.execute(db);
  await sql`create trigger audit_log_no_truncate before truncate on audit_log
    for each statement execute function audit_log_refuse_change()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("audit_log").execute();
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    await sql`drop function if exists audit_log_refuse_change()`.execute(db);
  }
}
