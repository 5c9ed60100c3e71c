import { type Kysely, SqliteAdapter, sql } from "kysely";

// The requests the payout desk decided; a manual debit is a withdrawal too but names no rail.
const DECIDED = sql`type = 'WITHDRAWAL' and provider is not null and status in ('COMPLETED', 'FAILED')`;

/**
 * The payout desk's figures over a window of up to 90 days read every decision in it. One index holds all
 * the figures read (the administrator, the outcome, the decision time, the amount and the minutes the
 * decision took), one holds the minutes in order, so the latency percentiles are read rather than sorted.
 * SQLite groups by reading in order, so its first index leads with the administrator and the outcome (it
 * skips through them to a short window); PostgreSQL hashes the groups and reads by decision time. The
 * minutes are stored in both, so a figure never parses two instants a request. PostgreSQL only indexes an
 * immutable expression: its text-to-instant cast is stable only for the session's time zone, which the
 * service's instants (ISO 8601 in UTC) never depend on, so the function that wraps it is declared so.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    const minutes = sql`(julianday(processed_at) - julianday(created_at)) * 1440.0`;
    // SQLite reads a partial index alone only when it holds every column the query names.
    await sql`create index transactions_payout_figures on transactions
      (processed_by, status, processed_at, amount_santim, ${minutes}, type, provider, created_at)
      where ${DECIDED}`.execute(db);
    await sql`create index transactions_payout_latency on transactions
      (${minutes}, processed_at, type, provider, status, created_at) where ${DECIDED}`.execute(db);
    return;
  }
  await sql`create function payout_decision_minutes(processed_at varchar, created_at varchar) returns numeric
    language sql immutable parallel safe
    as $$ select extract(epoch from (processed_at::timestamptz - created_at::timestamptz)) / 60.0 $$`.execute(
    db,
  );
  const minutes = sql`payout_decision_minutes(processed_at, created_at)`;
  await sql`create index transactions_payout_figures on transactions (processed_at, ${minutes})
    include (processed_by, status, amount_santim, created_at) where ${DECIDED}`.execute(db);
  await sql`create index transactions_payout_latency on transactions (${minutes}, processed_at)
    include (created_at) where ${DECIDED}`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("transactions_payout_latency").execute();
  await db.schema.dropIndex("transactions_payout_figures").execute();
  if (!(db.getExecutor().adapter instanceof SqliteAdapter))
    await sql`drop function payout_decision_minutes(varchar, varchar)`.execute(db);
}
