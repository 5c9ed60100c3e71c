import { type Kysely, SqliteAdapter, sql } from "kysely";

// Each game entry type has its sign: a purchase never adds money, a winning or a refund never takes it.
const LEDGER_SIGN = sql`(type = 'GAME_PURCHASE' and amount_santim <= 0)
  or (type in ('GAME_WINNING', 'GAME_REFUND') and amount_santim >= 0)`;

// Rows written before keys existed take the key the posting primitive gives them now.
const LEDGER_KEY_OF_ROW = sql`type || ':' || coalesce(ticket_id, id)`;

/**
 * Every balance change carries an idempotency key, unique in its book, and the game ledger's types get
 * their signs. SQLite cannot add a constraint to a table, so there the ledger is rebuilt with its rows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) await rebuildSqliteLedger(db);
  else {
    await sql`alter table ledger_entries add column idempotency_key varchar(200)`.execute(db);
    await sql`update ledger_entries set idempotency_key = ${LEDGER_KEY_OF_ROW}`.execute(db);
    await sql`alter table ledger_entries alter column idempotency_key set not null`.execute(db);
    await sql`alter table ledger_entries add constraint ledger_entries_type_sign check (${LEDGER_SIGN})`.execute(
      db,
    );
  }
  await db.schema
    .createIndex("ledger_entries_idempotency_key")
    .on("ledger_entries")
    .column("idempotency_key")
    .unique()
    .execute();

  // Money transactions that move a balance carry one too; a pending deposit has none until it does.
  await db.schema.alterTable("transactions").addColumn("idempotency_key", "varchar(200)").execute();
  await sql`update transactions set idempotency_key = 'TRANSACTION:' || id where balance_after_santim is not null`.execute(
    db,
  );
  await db.schema
    .createIndex("transactions_idempotency_key")
    .on("transactions")
    .column("idempotency_key")
    .unique()
    .execute();
}

async function rebuildSqliteLedger(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("ledger_entries_next")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("user_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("type", "varchar(24)", (col) => col.notNull())
    .addColumn("amount_santim", "bigint", (col) => col.notNull())
    .addColumn("balance_after_santim", "bigint", (col) => col.notNull())
    .addColumn("game_id", "varchar(36)")
    .addColumn("ticket_id", "varchar(36)")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("idempotency_key", "varchar(200)", (col) => col.notNull())
    .addCheckConstraint(
      "ledger_entries_type_known",
      sql`type in ('GAME_PURCHASE', 'GAME_WINNING', 'GAME_REFUND')`,
    )
    .addCheckConstraint("ledger_entries_balance_not_negative", sql`balance_after_santim >= 0`)
    .addCheckConstraint("ledger_entries_type_sign", LEDGER_SIGN)
    .execute();
  await sql`insert into ledger_entries_next
    (id, user_id, type, amount_santim, balance_after_santim, game_id, ticket_id, created_at, idempotency_key)
    select id, user_id, type, amount_santim, balance_after_santim, game_id, ticket_id, created_at,
      ${LEDGER_KEY_OF_ROW}
    from ledger_entries`.execute(db);
  await db.schema.dropTable("ledger_entries").execute();
  await db.schema.alterTable("ledger_entries_next").renameTo("ledger_entries").execute();
  await db.schema
    .createIndex("ledger_entries_user")
    .on("ledger_entries")
    .columns(["user_id", "created_at"])
    .execute();
  await db.schema
    .createIndex("ledger_entries_ticket_type")
    .on("ledger_entries")
    .columns(["ticket_id", "type"])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("transactions_idempotency_key").execute();
  await db.schema.alterTable("transactions").dropColumn("idempotency_key").execute();
  await db.schema.dropIndex("ledger_entries_idempotency_key").execute();
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  await sql`alter table ledger_entries drop constraint ledger_entries_type_sign`.execute(db);
  await db.schema.alterTable("ledger_entries").dropColumn("idempotency_key").execute();
}
