import { sql } from "kysely";
import type { Db } from "../../db/transaction.js";

/** Which book a statement line comes from. */
export type Book = "transactions" | "ledger" | "wallet";

/** One record of any book, in the columns the three share. */
export interface StatementRow {
  id: string;
  book: Book;
  type: string;
  /** Positive for a money transaction (its type says the way); signed in the other books. */
  amountSantim: number;
  status: string;
  provider: string | null;
  reference: string | null;
  /** JSON text, money transactions only. */
  metadata: string | null;
  balanceAfterSantim: number | null;
  gameId: string | null;
  transferId: string | null;
  createdAt: string;
}

const text = sql`varchar(64)`;

/**
 * A page of the user's records from all three books, newest first. Each arm reads its book's
 * (user, time, id) index in that order, so the database merges them rather than sorting them all.
 */
export async function statementPage(
  db: Db,
  userId: string,
  offset: number,
  limit: number,
): Promise<StatementRow[]> {
  const { rows } = await sql<StatementRow>`
    select id, 'transactions' as book, type, amount_santim, status, provider, reference, metadata,
      balance_after_santim, cast(null as ${text}) as game_id, cast(null as ${text}) as transfer_id, created_at
    from transactions where user_id = ${userId}
    union all
    select id, 'ledger', type, amount_santim, 'COMPLETED', cast(null as ${text}), cast(null as ${text}),
      cast(null as text), balance_after_santim, game_id, cast(null as ${text}), created_at
    from ledger_entries where user_id = ${userId}
    union all
    select id, 'wallet', type, amount_santim, 'COMPLETED', cast(null as ${text}), cast(null as ${text}),
      cast(null as text), balance_after_santim, cast(null as ${text}), transfer_id, created_at
    from wallet_entries where user_id = ${userId}
    order by created_at desc, id desc
    limit ${limit} offset ${offset}`.execute(db);
  return rows.map((r) => ({
    ...r,
    amountSantim: Number(r.amountSantim),
    balanceAfterSantim: r.balanceAfterSantim === null ? null : Number(r.balanceAfterSantim),
  }));
}

export async function statementLength(db: Db, userId: string): Promise<number> {
  const counts = await Promise.all(
    (["transactions", "ledgerEntries", "walletEntries"] as const).map((table) =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("userId", "=", userId)
        .executeTakeFirstOrThrow(),
    ),
  );
  return counts.reduce((sum, row) => sum + Number(row.n), 0);
}

/** The other player of each transfer, as the given user sees it. */
export async function counterparties(
  db: Db,
  userId: string,
  transferIds: string[],
): Promise<Map<string, { name: string; phoneNumber: string }>> {
  if (transferIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("transfers")
    .innerJoin("users", (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([
            eb("transfers.senderId", "=", userId),
            eb("users.id", "=", eb.ref("transfers.recipientId")),
          ]),
          eb.and([
            eb("transfers.recipientId", "=", userId),
            eb("users.id", "=", eb.ref("transfers.senderId")),
          ]),
        ]),
      ),
    )
    .select(["transfers.id", "users.name", "users.phoneNumber"])
    .where("transfers.id", "in", transferIds)
    .execute();
  return new Map(rows.map((r) => [r.id, { name: r.name, phoneNumber: r.phoneNumber }]));
}
