import type { Insertable, Selectable } from "kysely";
import type { DepositAttemptsTable, GatewaySmsTable, RailProvider } from "../../db/tables/deposits.js";
import type { TransactionsTable } from "../../db/tables/wallet.js";
import type { Db, Tx } from "../../db/transaction.js";

export type DepositRow = Selectable<TransactionsTable>;
export type CreditSmsRow = Selectable<GatewaySmsTable>;

export async function insertOffers(tx: Tx, transactionId: string, accountIds: readonly string[]) {
  await tx
    .insertInto("depositOffers")
    .values(accountIds.map((merchantAccountId) => ({ transactionId, merchantAccountId })))
    .execute();
}

/** The amounts open deposits to this account hold between the two bounds. */
export async function heldAmounts(tx: Tx, accountId: string, from: number, to: number): Promise<Set<number>> {
  const rows = await tx
    .selectFrom("transactions")
    .select("amountSantim")
    .where("merchantAccountId", "=", accountId)
    .where("status", "=", "PENDING")
    .where("amountSantim", ">=", from)
    .where("amountSantim", "<=", to)
    .execute();
  return new Set(rows.map((r) => r.amountSantim));
}

/** The user's open deposit to one of these bank accounts asking this amount, if any, locked. */
export async function openBankDeposit(
  tx: Tx,
  userId: string,
  askedSantim: number,
  accountIds: string[],
  now: string,
): Promise<DepositRow | undefined> {
  if (accountIds.length === 0) return undefined;
  return tx
    .selectFrom("transactions")
    .selectAll()
    .where("userId", "=", userId)
    .where("type", "=", "DEPOSIT")
    .where("status", "=", "PENDING")
    .where("requestedSantim", "=", askedSantim)
    .where("merchantAccountId", "in", accountIds)
    .where("expiresAt", ">", now)
    .orderBy("createdAt", "desc")
    .limit(1)
    .forUpdate()
    .executeTakeFirst();
}

export async function extendDeposit(tx: Tx, id: string, expiresAt: string, now: string): Promise<void> {
  await tx
    .updateTable("transactions")
    .set({ expiresAt, updatedAt: now })
    .where("id", "=", id)
    .where("status", "=", "PENDING")
    .execute();
}

export async function lockDeposit(tx: Tx, id: string): Promise<DepositRow | undefined> {
  return tx
    .selectFrom("transactions")
    .selectAll()
    .where("id", "=", id)
    .where("type", "=", "DEPOSIT")
    .forUpdate()
    .executeTakeFirst();
}

export async function depositOf(db: Db, id: string, userId: string): Promise<DepositRow | undefined> {
  return db
    .selectFrom("transactions")
    .selectAll()
    .where("id", "=", id)
    .where("userId", "=", userId)
    .where("type", "=", "DEPOSIT")
    .executeTakeFirst();
}

/** The accounts a deposit was told to pay, with their SIM's phone. */
export async function offeredAccounts(
  db: Db,
  transactionId: string,
): Promise<{ id: string; phone: string }[]> {
  return db
    .selectFrom("depositOffers")
    .innerJoin("merchantAccounts", "merchantAccounts.id", "depositOffers.merchantAccountId")
    .select(["merchantAccounts.id as id", "merchantAccounts.phoneNumber as phone"])
    .where("depositOffers.transactionId", "=", transactionId)
    .execute();
}

export async function lockSms(tx: Tx, id: string): Promise<CreditSmsRow | undefined> {
  return tx.selectFrom("gatewaySms").selectAll().where("id", "=", id).forUpdate().executeTakeFirst();
}

/** The credit SMS of this rail naming this transaction id, whether consumed or not. */
export async function lockSmsByReference(
  tx: Tx,
  rail: RailProvider,
  reference: string,
): Promise<CreditSmsRow | undefined> {
  return tx
    .selectFrom("gatewaySms")
    .selectAll()
    .where("rail", "=", rail)
    .where("parsedTxnId", "=", reference)
    .where("parseStatus", "=", "CREDIT")
    .forUpdate()
    .executeTakeFirst();
}

/**
 * Unconsumed credit SMS without a transaction id, of this amount, received on one of these accounts
 * between the two instants: at most two, enough to tell one from several.
 */
export async function lockUnreferencedCredits(
  tx: Tx,
  on: { rail: RailProvider; accountIds: string[]; phones: string[] },
  amountSantim: number,
  from: string,
  to: string,
): Promise<CreditSmsRow[]> {
  return tx
    .selectFrom("gatewaySms")
    .selectAll()
    .where("parseStatus", "=", "CREDIT")
    .where("rail", "=", on.rail)
    .where("parsedTxnId", "is", null)
    .where("consumedByTransactionId", "is", null)
    .where("parsedAmountSantim", "=", amountSantim)
    .where("receivedAt", ">=", from)
    .where("receivedAt", "<=", to)
    .where((eb) =>
      eb.or([
        eb("merchantAccountId", "in", on.accountIds),
        eb.and([eb("merchantAccountId", "is", null), eb("recipientPhone", "in", on.phones)]),
      ]),
    )
    .orderBy("receivedAt")
    .limit(2)
    .forUpdate()
    .execute();
}

/** Pending deposits of a rail, offered on one of these accounts, that typed this reference: at most two. */
export async function pendingWithReference(
  tx: Tx,
  rail: RailProvider,
  reference: string,
  accountIds: string[],
): Promise<string[]> {
  const rows = await tx
    .selectFrom("transactions")
    .innerJoin("depositOffers", "depositOffers.transactionId", "transactions.id")
    .select("transactions.id")
    .distinct()
    .where("transactions.status", "=", "PENDING")
    .where("transactions.reference", "=", reference)
    .where("transactions.provider", "=", rail)
    .where("depositOffers.merchantAccountId", "in", accountIds)
    .limit(2)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Pending deposits to one of these accounts holding this amount to send, open when the SMS came (with
 * `slackMs` for the handset's clock): at most two.
 */
export async function pendingWithAmount(
  tx: Tx,
  rail: RailProvider,
  amountSantim: number,
  accountIds: string[],
  receivedAt: string,
  slackMs: number,
): Promise<DepositRow[]> {
  return tx
    .selectFrom("transactions")
    .selectAll()
    .where("status", "=", "PENDING")
    .where("provider", "=", rail)
    .where("amountSantim", "=", amountSantim)
    .where("merchantAccountId", "in", accountIds)
    .where("createdAt", "<=", new Date(Date.parse(receivedAt) + slackMs).toISOString())
    .where("expiresAt", ">=", receivedAt)
    .limit(2)
    .execute();
}

/** Marks the SMS as the payment of this deposit; false when something else consumed it first. */
export async function consumeSms(tx: Tx, smsId: string, transactionId: string, now: string) {
  const result = await tx
    .updateTable("gatewaySms")
    .set({ consumedByTransactionId: transactionId, consumedAt: now })
    .where("id", "=", smsId)
    .where("consumedByTransactionId", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Keeps the reference a player typed before its SMS came, so the SMS completes the deposit. */
export async function rememberReference(tx: Tx, transactionId: string, reference: string, now: string) {
  await tx
    .updateTable("transactions")
    .set({ reference, updatedAt: now })
    .where("id", "=", transactionId)
    .where("status", "=", "PENDING")
    .execute();
}

export async function closeDeposit(tx: Tx, transactionId: string, now: string) {
  await tx
    .updateTable("transactions")
    .set({ status: "EXPIRED", processedAt: now, updatedAt: now })
    .where("id", "=", transactionId)
    .where("status", "=", "PENDING")
    .execute();
}

/** Every pending deposit whose time ran out; the number closed. */
export async function expireDue(tx: Tx, now: string): Promise<number> {
  const result = await tx
    .updateTable("transactions")
    .set({ status: "EXPIRED", processedAt: now, updatedAt: now })
    .where("type", "=", "DEPOSIT")
    .where("status", "=", "PENDING")
    .where("expiresAt", "<=", now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function insertAttempt(tx: Tx, row: Insertable<DepositAttemptsTable>): Promise<void> {
  await tx.insertInto("depositAttempts").values(row).execute();
}

/**
 * Refused receipt references, newest first. A reference typed before its SMS came and then credited
 * was no refusal after all, so it is left out.
 */
export async function listRefusedAttempts(db: Db, offset: number, limit: number) {
  const refused = db
    .selectFrom("depositAttempts")
    .innerJoin("transactions", "transactions.id", "depositAttempts.transactionId")
    .where((eb) =>
      eb.not(
        eb.and([
          eb("depositAttempts.reason", "=", "NOT_RECEIVED"),
          eb("transactions.status", "=", "COMPLETED"),
          eb("transactions.reference", "=", eb.ref("depositAttempts.reference")),
        ]),
      ),
    );
  const [rows, count] = await Promise.all([
    refused
      .innerJoin("users", "users.id", "depositAttempts.userId")
      .select([
        "depositAttempts.id",
        "depositAttempts.attemptedAt",
        "depositAttempts.transactionId",
        "depositAttempts.reference",
        "depositAttempts.reason",
        "users.phoneNumber as userPhone",
        "users.name as userName",
      ])
      .orderBy("depositAttempts.attemptedAt", "desc")
      .orderBy("depositAttempts.id", "desc")
      .offset(offset)
      .limit(limit)
      .execute(),
    refused.select((eb) => eb.fn.countAll<number | string>().as("total")).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.total ?? 0) };
}

export async function balanceOf(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom("users")
    .select("balanceSantim")
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  return row.balanceSantim;
}
