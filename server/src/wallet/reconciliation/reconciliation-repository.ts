import { sql } from "kysely";
import type { Db } from "../../db/transaction.js";

/**
 * What each posting moved, summed per user and book, in signed santim. Every posting leaves exactly one
 * record, so each is counted once:
 * - the game ledger and the wallet book (transfers sent and received, withdrawals given back) are signed;
 * - a money transaction holds a positive amount: a deposit credits only once COMPLETED (a pending,
 *   expired or failed one never reached the balance), and so does a console credit; a withdrawal left
 *   the balance at its request, so PENDING (held), COMPLETED (kept) and FAILED (held, then given back by
 *   its WITHDRAWAL_RETURNED entry in the wallet book) all count, as does a console debit.
 */
const MOVES = sql`
  select user_id, sum(amount_santim) as santim from ledger_entries group by user_id
  union all
  select user_id, sum(amount_santim) as santim from wallet_entries group by user_id
  union all
  select user_id,
    sum(case when type = 'DEPOSIT' then amount_santim else -amount_santim end) as santim
  from transactions
  where (type = 'DEPOSIT' and status = 'COMPLETED')
    or (type = 'WITHDRAWAL' and status in ('PENDING', 'COMPLETED', 'FAILED'))
  group by user_id`;

/** Every account beside the balance its records rebuild; drift = stored − expected. */
const PER_USER = sql`
  with moves as (${MOVES}),
  expected as (select user_id, sum(santim) as santim from moves group by user_id)
  select u.id, u.name, u.phone_number, u.balance_santim as balance,
    coalesce(e.santim, 0) as expected,
    u.balance_santim - coalesce(e.santim, 0) as drift
  from users u left join expected e on e.user_id = u.id`;

export interface ReconciliationTotals {
  checkedUsers: number;
  mismatchCount: number;
  totalAbsDriftSantim: number;
  totalBalancesSantim: number;
  totalExpectedSantim: number;
}

export interface DriftRow {
  userId: string;
  name: string;
  phoneNumber: string;
  balanceSantim: number;
  expectedSantim: number;
  /** Stored − expected: positive when the account holds more than its records gave it. */
  driftSantim: number;
}

// Sums come back as numeric (text) on PostgreSQL, so each is cast to a whole number there.
export async function reconciliationTotals(db: Db): Promise<ReconciliationTotals> {
  const { rows } = await sql<Record<string, number | string | null>>`
    select count(*) as checked,
      cast(coalesce(sum(case when drift <> 0 then 1 else 0 end), 0) as bigint) as mismatches,
      cast(coalesce(sum(abs(drift)), 0) as bigint) as abs_drift,
      cast(coalesce(sum(balance), 0) as bigint) as balances,
      cast(coalesce(sum(expected), 0) as bigint) as expected
    from (${PER_USER}) per_user`.execute(db);
  const row = rows[0] ?? {};
  return {
    checkedUsers: Number(row.checked ?? 0),
    mismatchCount: Number(row.mismatches ?? 0),
    totalAbsDriftSantim: Number(row.absDrift ?? 0),
    totalBalancesSantim: Number(row.balances ?? 0),
    totalExpectedSantim: Number(row.expected ?? 0),
  };
}

/** The `limit` accounts that drift the most, largest first (ties by id, so the list is stable). */
export async function largestDrifts(db: Db, limit: number): Promise<DriftRow[]> {
  const { rows } = await sql<Record<string, number | string | null>>`
    select id, name, phone_number, balance, cast(expected as bigint) as expected,
      cast(drift as bigint) as drift
    from (${PER_USER}) per_user
    where drift <> 0
    order by abs(drift) desc, id
    limit ${limit}`.execute(db);
  return rows.map((r) => ({
    userId: String(r.id),
    name: String(r.name ?? ""),
    phoneNumber: String(r.phoneNumber ?? ""),
    balanceSantim: Number(r.balance),
    expectedSantim: Number(r.expected),
    driftSantim: Number(r.drift),
  }));
}
