import type { Db } from "../src/db/transaction.js";

/** Each user's stored balance and the balance rebuilt from every record that moved it. */
export async function books(db: Db, userIds: string[]) {
  const users = await db
    .selectFrom("users")
    .select(["id", "balanceSantim"])
    .where("id", "in", userIds)
    .execute();
  const ledger = await db
    .selectFrom("ledgerEntries")
    .select(["userId", "amountSantim", "balanceAfterSantim"])
    .where("userId", "in", userIds)
    .execute();
  const moves = await db
    .selectFrom("transactions")
    .select(["userId", "type", "amountSantim", "balanceAfterSantim"])
    .where("userId", "in", userIds)
    .where("idempotencyKey", "is not", null)
    .execute();
  const wallet = await db
    .selectFrom("walletEntries")
    .select(["userId", "amountSantim", "balanceAfterSantim"])
    .where("userId", "in", userIds)
    .execute();
  const rebuilt = new Map(userIds.map((id) => [id, 0]));
  const add = (id: string, santim: number) => rebuilt.set(id, (rebuilt.get(id) ?? 0) + santim);
  for (const e of [...ledger, ...wallet]) add(e.userId, e.amountSantim);
  for (const m of moves) add(m.userId, m.type === "WITHDRAWAL" ? -m.amountSantim : m.amountSantim);
  return {
    stored: Object.fromEntries(users.map((u) => [u.id, u.balanceSantim])),
    rebuilt: Object.fromEntries(rebuilt),
    records: ledger.length + moves.length + wallet.length,
    lowestAfter: Math.min(0, ...[...ledger, ...moves, ...wallet].map((r) => r.balanceAfterSantim ?? 0)),
  };
}
