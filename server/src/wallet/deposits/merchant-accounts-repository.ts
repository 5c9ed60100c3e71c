/*
 * Reads and writes merchant account rows, and adds to the reads for listing and routing what each
 * account took in since a given instant. That sum is worked out from the transactions on each
 * read, so no counter needs a reset at midnight; the caller sets the day through dayStart.
 * Functions that take a Tx run inside the caller's transaction, so a lock or duplicate check can
 * share it with the write that follows.
 */
import { type Insertable, type Selectable, sql, type Updateable } from "kysely";
import type { MerchantAccountStatus, MerchantAccountsTable, RailProvider } from "../../db/tables/deposits.js";
import type { Db, Tx } from "../../db/transaction.js";

export type MerchantAccountRow = Selectable<MerchantAccountsTable>;

/** An account with what its completed deposits brought in since the start of the day. */
export type MerchantAccountUse = MerchantAccountRow & { dailyUsedSantim: number };

/**
 * The sum over no rows is null, so coalesce gives an account without deposits 0. Pending deposits
 * do not count, and one processed exactly at dayStart does.
 */
function withUse(db: Db, dayStart: string) {
  return db
    .selectFrom("merchantAccounts")
    .selectAll("merchantAccounts")
    .select(
      sql<string | number>`coalesce((select sum(t.amount_santim) from transactions t
        where t.merchant_account_id = merchant_accounts.id and t.type = 'DEPOSIT'
          and t.status = 'COMPLETED' and t.processed_at >= ${dayStart}), 0)`.as("dailyUsedSantim"),
    );
}

/**
 * The database driver can return a sum as text; without the conversion, adding to it would join
 * strings.
 */
const used = <T extends { dailyUsedSantim: string | number }>(row: T) => ({
  ...row,
  dailyUsedSantim: Number(row.dailyUsedSantim),
});

export async function listMerchantAccounts(db: Db, dayStart: string): Promise<MerchantAccountUse[]> {
  const rows = await withUse(db, dayStart)
    .orderBy("merchantAccounts.provider")
    .orderBy("merchantAccounts.priority", "desc")
    .orderBy("merchantAccounts.createdAt")
    .execute();
  return rows.map(used);
}

export async function merchantAccountUse(
  db: Db,
  id: string,
  dayStart: string,
): Promise<MerchantAccountUse | undefined> {
  const row = await withUse(db, dayStart).where("merchantAccounts.id", "=", id).executeTakeFirst();
  return row && used(row);
}

/** The accounts of a rail in a status, with their use today. */
export async function accountsOfRail(
  db: Db,
  provider: RailProvider,
  status: MerchantAccountStatus,
  dayStart: string,
): Promise<MerchantAccountUse[]> {
  const rows = await withUse(db, dayStart)
    .where("merchantAccounts.provider", "=", provider)
    .where("merchantAccounts.status", "=", status)
    .execute();
  return rows.map(used);
}

/**
 * Accounts of any status count, so a rail whose accounts are all disabled still has accounts.
 */
export async function railHasAccounts(db: Db, provider: RailProvider): Promise<boolean> {
  const row = await db
    .selectFrom("merchantAccounts")
    .select("id")
    .where("provider", "=", provider)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The row stays locked until the transaction ends, so two edits of one account cannot overwrite
 * each other's reads.
 */
export async function lockMerchantAccount(tx: Tx, id: string): Promise<MerchantAccountRow | undefined> {
  return tx.selectFrom("merchantAccounts").selectAll().where("id", "=", id).forUpdate().executeTakeFirst();
}

/** Another account of the provider on this phone, if any. */
export async function accountOnPhone(
  tx: Tx,
  provider: RailProvider,
  phoneNumber: string,
  exceptId: string | null,
): Promise<MerchantAccountRow | undefined> {
  let query = tx
    .selectFrom("merchantAccounts")
    .selectAll()
    .where("provider", "=", provider)
    .where("phoneNumber", "=", phoneNumber);
  // Leaves out the account being edited, which would otherwise clash with its own phone.
  if (exceptId) query = query.where("id", "<>", exceptId);
  return query.executeTakeFirst();
}

export async function insertMerchantAccount(tx: Tx, row: Insertable<MerchantAccountsTable>): Promise<void> {
  await tx.insertInto("merchantAccounts").values(row).execute();
}

export async function updateMerchantAccount(
  tx: Tx,
  id: string,
  change: Updateable<MerchantAccountsTable>,
): Promise<void> {
  // An unknown id changes nothing and raises no error.
  await tx.updateTable("merchantAccounts").set(change).where("id", "=", id).execute();
}
