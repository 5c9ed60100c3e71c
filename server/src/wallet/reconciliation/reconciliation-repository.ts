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
  select user_id, cast(sum(amount_santim) as bigint) as santim from ledger_entries group by user_id
  union all
  select user_id, cast(sum(amount_santim) as bigint) as santim from wallet_entries group by user_id
  union all
  select user_id,
    cast(sum(case when type = 'DEPOSIT' then amount_santim else -amount_santim end) as bigint) as santim
  from transactions
  where (type = 'DEPOSIT' and status = 'COMPLETED')
    or (type = 'WITHDRAWAL' and status in ('PENDING', 'COMPLETED', 'FAILED'))
  group by user_id`;

/** Every account beside the balance its records rebuild; drift = stored − expected. */
const PER_USER = sql`
  with moves as (${MOVES}),
  expected as (select user_id, cast(sum(santim) as bigint) as santim from moves group by user_id)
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

export interface Reconciled extends ReconciliationTotals {
  /** The accounts that drift the most, largest first (ties by id, so the list is stable). */
  drifts: DriftRow[];
}

/**
 * One pass over every account: the totals over all of them ride along each row as window sums, and
 * only the `limit` rows that drift the most come back. With no drift at all those rows drift by 0 and
 * carry the totals alone.
 */
export async function reconcileAccounts(db: Db, limit: number): Promise<Reconciled> {
  // PostgreSQL sums whole numbers as numeric (sent as text, and slower to add): every sum is cast back.
  const { rows } = await sql<Record<string, number | string | null>>`
    select id, name, phone_number, balance, expected, drift,
      count(*) over () as checked,
      cast(sum(case when drift <> 0 then 1 else 0 end) over () as bigint) as mismatches,
      cast(sum(abs(drift)) over () as bigint) as abs_drift,
      cast(sum(balance) over () as bigint) as balances,
      cast(sum(expected) over () as bigint) as expected_total
    from (${PER_USER}) per_user
    order by abs(drift) desc, id
    limit ${limit}`.execute(db);
  const first = rows[0] ?? {};
  return {
    checkedUsers: Number(first.checked ?? 0),
    mismatchCount: Number(first.mismatches ?? 0),
    totalAbsDriftSantim: Number(first.absDrift ?? 0),
    totalBalancesSantim: Number(first.balances ?? 0),
    totalExpectedSantim: Number(first.expectedTotal ?? 0),
    drifts: rows
      .filter((r) => Number(r.drift) !== 0)
      .map((r) => ({
        userId: String(r.id),
        name: String(r.name ?? ""),
        phoneNumber: String(r.phoneNumber ?? ""),
        balanceSantim: Number(r.balance),
        expectedSantim: Number(r.expected),
        driftSantim: Number(r.drift),
      })),
  };
}
