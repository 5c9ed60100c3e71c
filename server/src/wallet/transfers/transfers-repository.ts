import type { Selectable } from "kysely";
import type { TransfersTable } from "../../db/tables/wallet.js";
import type { Db, Tx } from "../../db/transaction.js";

export type TransferRow = Selectable<TransfersTable>;

export async function transferByRef(
  tx: Tx,
  senderId: string,
  clientRef: string,
): Promise<TransferRow | undefined> {
  return tx
    .selectFrom("transfers")
    .selectAll()
    .where("senderId", "=", senderId)
    .where("clientRef", "=", clientRef)
    .executeTakeFirst();
}

export async function insertTransfer(tx: Tx, row: TransferRow): Promise<void> {
  await tx.insertInto("transfers").values(row).execute();
}

/** The balance a side of a transfer left, read back for a repeated request. */
export async function balanceAfterEntry(tx: Tx, key: string): Promise<number | undefined> {
  const row = await tx
    .selectFrom("walletEntries")
    .select("balanceAfterSantim")
    .where("idempotencyKey", "=", key)
    .executeTakeFirst();
  return row?.balanceAfterSantim;
}

export interface RecentTransfer {
  id: string;
  type: "TRANSFER_SENT" | "TRANSFER_RECEIVED" | "WITHDRAWAL_RETURNED";
  amountSantim: number;
  createdAt: string;
  otherName: string;
  otherPhone: string;
}

/** The user's newest transfers either way, with the other player of each. */
export async function recentTransfers(db: Db, userId: string, limit: number): Promise<RecentTransfer[]> {
  return db
    .selectFrom("walletEntries as entry")
    .innerJoin("transfers", "transfers.id", "entry.transferId")
    .innerJoin("users as other", (join) =>
      join.on((eb) =>
        eb(
          "other.id",
          "=",
          eb
            .case()
            .when("transfers.senderId", "=", userId)
            .then(eb.ref("transfers.recipientId"))
            .else(eb.ref("transfers.senderId"))
            .end(),
        ),
      ),
    )
    .select([
      "transfers.id",
      "entry.type",
      "entry.amountSantim",
      "entry.createdAt",
      "other.name as otherName",
      "other.phoneNumber as otherPhone",
    ])
    .where("entry.userId", "=", userId)
    .where("entry.type", "in", ["TRANSFER_SENT", "TRANSFER_RECEIVED"])
    .orderBy("entry.createdAt", "desc")
    .orderBy("entry.id", "desc")
    .limit(limit)
    .execute();
}
