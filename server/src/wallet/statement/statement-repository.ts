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

/** Each book's records of the user, newest first, read from its (user, time, id) index alone. */
const keysOf = (book: Book, table: string, userId: string) => sql`
  select * from (
    select ${sql.lit(book)} as book, id, created_at from ${sql.table(table)} where user_id = ${userId}
    order by created_at desc, id desc
  ) as ${sql.table(`${book}_keys`)}`;

/** The records of a book with the given ids, in the columns the three books share. */
function rowsOf(book: Book, ids: string[]) {
  const some = sql.join(ids);
  if (book === "transactions")
    return sql`
      select id, 'transactions' as book, type, amount_santim, status, provider, reference, metadata,
        balance_after_santim, cast(null as ${text}) as game_id, cast(null as ${text}) as transfer_id, created_at
      from transactions where id in (${some})`;
  if (book === "ledger")
    return sql`
      select id, 'ledger' as book, type, amount_santim, 'COMPLETED' as status, cast(null as ${text}) as provider,
        cast(null as ${text}) as reference, cast(null as text) as metadata, balance_after_santim, game_id,
        cast(null as ${text}) as transfer_id, created_at
      from ledger_entries where id in (${some})`;
  return sql`
    select id, 'wallet' as book, type, amount_santim, 'COMPLETED' as status, cast(null as ${text}) as provider,
      cast(null as ${text}) as reference, cast(null as text) as metadata, balance_after_santim,
      cast(null as ${text}) as game_id, transfer_id, created_at
    from wallet_entries where id in (${some})`;
}

/**
 * A page of the user's records from all three books, newest first. The page's keys come first, from the
 * books' (user, time, id) indexes merged in that order, so a deep page walks index entries rather than
 * sorting every record or reading the rows it skips; then only the page's rows are read. Each book's arm
 * keeps its own order: PostgreSQL merges a union's arms only then, and sorts them all otherwise.
 */
export async function statementPage(
  db: Db,
  userId: string,
  offset: number,
  limit: number,
): Promise<StatementRow[]> {
  const { rows: keys } = await sql<{ book: Book; id: string }>`
    ${keysOf("transactions", "transactions", userId)}
    union all ${keysOf("ledger", "ledger_entries", userId)}
    union all ${keysOf("wallet", "wallet_entries", userId)}
    order by created_at desc, id desc
    limit ${limit} offset ${offset}`.execute(db);
  const books = (["transactions", "ledger", "wallet"] as const).flatMap((book) => {
    const ids = keys.filter((k) => k.book === book).map((k) => k.id);
    return ids.length > 0 ? [rowsOf(book, ids)] : [];
  });
  if (books.length === 0) return [];
  const { rows } = await sql<StatementRow>`${sql.join(books, sql` union all `)}`.execute(db);
  const byKey = new Map(rows.map((r) => [`${r.book}:${r.id}`, r]));
  return keys.flatMap((k) => {
    const r = byKey.get(`${k.book}:${k.id}`);
    if (!r) return [];
    return [
      {
        ...r,
        amountSantim: Number(r.amountSantim),
        balanceAfterSantim: r.balanceAfterSantim === null ? null : Number(r.balanceAfterSantim),
      },
    ];
  });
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
