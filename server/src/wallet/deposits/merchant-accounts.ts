/*
 * Lists, adds and edits the accounts that players' deposits are paid into. Input is first brought
 * to its stored form, with phones normalised and empty texts turned into null, so the shape,
 * duplicate and change checks compare like with like. A write shares one transaction with its
 * audit entry, and the answer is read back afterwards with the day's use counted from the start of
 * the Addis day. Amounts are santim in input and storage, birr in views and audit entries. Editing
 * cannot move an account to another provider.
 */
import { randomUUID } from "node:crypto";
import type { Updateable } from "kysely";
import { normalisePhone } from "../../accounts/phone.js";
import { appendAudit } from "../../audit/audit-repository.js";
import type { DatabaseHandle } from "../../db/connect.js";
import type { MerchantAccountStatus, MerchantAccountsTable, RailProvider } from "../../db/tables/deposits.js";
import { inTransaction, type Tx } from "../../db/transaction.js";
import { fieldFailure } from "../../failures/validation.js";
import { addisDayStart } from "../addis-time.js";
import { toBirr } from "../money.js";
import { isWalletRail } from "./deposit-routing.js";
import { depositFailures } from "./failures.js";
import {
  accountOnPhone,
  insertMerchantAccount,
  listMerchantAccounts,
  lockMerchantAccount,
  type MerchantAccountRow,
  type MerchantAccountUse,
  merchantAccountUse,
  updateMerchantAccount,
} from "./merchant-accounts-repository.js";

/** A merchant account as the console shows it; absent fields are left out. */
export interface MerchantAccountView {
  id: string;
  provider: RailProvider;
  phoneNumber: string;
  accountNumber?: string;
  accountName?: string;
  displayName?: string;
  status: MerchantAccountStatus;
  dailyUsedEtb: number;
  dailyLimitEtb: number;
  priority: number;
  deviceId?: string;
  simNumber?: number;
}

/**
 * The limit comes in santim here, while MerchantAccountView gives it back in birr.
 */
export interface NewMerchantAccount {
  provider: RailProvider;
  /** As typed: local 09…/07… or +251 form. */
  phoneNumber: string;
  accountNumber?: string;
  accountName?: string;
  displayName?: string;
  status: MerchantAccountStatus;
  dailyLimitSantim: number;
  priority: number;
  deviceId?: string | null;
  simNumber?: number | null;
}

/** Changed fields only; an empty text clears an optional one. */
export type MerchantAccountChange = Partial<Omit<NewMerchantAccount, "provider">>;

export interface MerchantAccounts {
  list(): Promise<MerchantAccountView[]>;
  /** `adminId` null: added by the service itself (the demo data), which leaves no audit entry. */
  add(adminId: string | null, account: NewMerchantAccount): Promise<MerchantAccountView>;
  edit(adminId: string, id: string, change: MerchantAccountChange): Promise<MerchantAccountView>;
}

/**
 * Texts are left out when null or empty, but the SIM number is tested against null, so a SIM
 * numbered 0 would still be shown.
 */
export function merchantAccountView(row: MerchantAccountUse): MerchantAccountView {
  return {
    id: row.id,
    provider: row.provider,
    phoneNumber: row.phoneNumber,
    ...(row.accountNumber ? { accountNumber: row.accountNumber } : {}),
    ...(row.accountName ? { accountName: row.accountName } : {}),
    ...(row.displayName ? { displayName: row.displayName } : {}),
    status: row.status,
    dailyUsedEtb: toBirr(row.dailyUsedSantim),
    dailyLimitEtb: toBirr(row.dailyLimitSantim),
    priority: row.priority,
    ...(row.deviceId ? { deviceId: row.deviceId } : {}),
    ...(row.simNumber !== null ? { simNumber: row.simNumber } : {}),
  };
}

/**
 * Both add and edit pass phones through here, so the duplicate check and the comparison with the
 * stored row see one spelling of a number.
 */
function phoneOf(input: string): string {
  const phone = normalisePhone(input);
  if (!phone) throw fieldFailure("accounts.phoneInvalid", "phoneNumber");
  return phone;
}

/**
 * Undefined becomes null too, so edit must test for undefined first; otherwise a field that was
 * not sent would be cleared.
 */
const orNull = (text: string | null | undefined) => (text ? text : null);

/** What the audit trail keeps of an account: the fields an operator sets, amounts in birr. */
function audited(row: Updateable<MerchantAccountsTable>): Record<string, unknown> {
  // The row may be partial. A limit that is absent stays absent, because Number(undefined) would
  // put NaN into the audit entry.
  const { dailyLimitSantim, createdAt: _created, updatedAt: _updated, id: _id, ...rest } = row;
  return {
    ...rest,
    ...(dailyLimitSantim === undefined ? {} : { dailyLimitEtb: toBirr(Number(dailyLimitSantim)) }),
  };
}

/** A bank account is paid into its account number; a wallet is paid by its phone and has none. */
function checkShape(provider: RailProvider, accountNumber: string | null, accountName: string | null) {
  // Expects empty texts to be null already. A wallet may carry neither number nor name; any other
  // rail needs the number, and its name stays optional.
  if (isWalletRail(provider)) {
    if (accountNumber) throw fieldFailure("deposits.walletHasNoAccountNumber", "accountNumber");
    if (accountName) throw fieldFailure("deposits.walletHasNoAccountNumber", "accountName");
  } else if (!accountNumber) throw fieldFailure("validation.missing", "accountNumber");
}

/**
 * Runs in the caller's transaction, ahead of the write. exceptId is null for a new account and the
 * account's own id on an edit, so that it does not count as its own duplicate.
 */
async function refuseSecondOnPhone(tx: Tx, provider: RailProvider, phone: string, exceptId: string | null) {
  if (await accountOnPhone(tx, provider, phone, exceptId)) throw depositFailures.merchantExists();
}

export function createMerchantAccounts(handle: DatabaseHandle): MerchantAccounts {
  const { db } = handle;
  // Reads through db and not through a transaction, so it is called after the write's transaction
  // has ended.
  const viewOf = async (id: string, now: Date) => {
    const row = await merchantAccountUse(db, id, addisDayStart(now));
    if (!row) throw depositFailures.merchantNotFound();
    return merchantAccountView(row);
  };
  return {
    async list() {
      return (await listMerchantAccounts(db, addisDayStart(new Date()))).map(merchantAccountView);
    },

    async add(adminId, account) {
      // One clock reading serves the row's stamps, the audit entry and the day whose use is shown.
      const now = new Date();
      const stamp = now.toISOString();
      const row: MerchantAccountRow = {
        id: randomUUID(),
        provider: account.provider,
        phoneNumber: phoneOf(account.phoneNumber),
        accountNumber: orNull(account.accountNumber),
        accountName: orNull(account.accountName),
        displayName: orNull(account.displayName),
        status: account.status,
        dailyLimitSantim: account.dailyLimitSantim,
        priority: account.priority,
        deviceId: orNull(account.deviceId),
        simNumber: account.simNumber ?? null,
        createdAt: stamp,
        updatedAt: stamp,
      };
      // Everything this check needs is in the input, so a bad shape is refused before a
      // transaction is opened.
      checkShape(row.provider, row.accountNumber, row.accountName);
      await inTransaction(handle, async (tx) => {
        await refuseSecondOnPhone(tx, row.provider, row.phoneNumber, null);
        await insertMerchantAccount(tx, row);
        // Written with the same tx as the insert, so the account and its entry are kept or rolled
        // back together.
        if (adminId)
          await appendAudit(
            tx,
            {
              adminId,
              action: "MERCHANT_ACCOUNT_ADDED",
              targetType: "MERCHANT_ACCOUNT",
              targetId: row.id,
              before: null,
              after: audited(row),
            },
            stamp,
          );
      });
      return viewOf(row.id, now);
    },

    async edit(adminId, id, change) {
      const now = new Date();
      const stamp = now.toISOString();
      await inTransaction(handle, async (tx) => {
        // The row is locked before anything is compared with it, as the checks and the audit's
        // before values rest on it.
        const stored = await lockMerchantAccount(tx, id);
        if (!stored) throw depositFailures.merchantNotFound();
        // Collects the fields that were sent, in stored form. Undefined means leave alone; null or
        // an empty text clears an optional field.
        const set: Updateable<MerchantAccountsTable> = {};
        if (change.phoneNumber !== undefined) set.phoneNumber = phoneOf(change.phoneNumber);
        if (change.accountNumber !== undefined) {
          // Players pay into it: it can be changed, never cleared.
          if (!change.accountNumber && !isWalletRail(stored.provider))
            throw fieldFailure("validation.missing", "accountNumber");
          set.accountNumber = orNull(change.accountNumber);
        }
        if (change.accountName !== undefined) set.accountName = orNull(change.accountName);
        if (change.displayName !== undefined) set.displayName = orNull(change.displayName);
        if (change.status !== undefined) set.status = change.status;
        if (change.dailyLimitSantim !== undefined) set.dailyLimitSantim = change.dailyLimitSantim;
        if (change.priority !== undefined) set.priority = change.priority;
        if (change.deviceId !== undefined) set.deviceId = orNull(change.deviceId);
        if (change.simNumber !== undefined) set.simNumber = change.simNumber;
        // Checks the account as it will be, taking the sent value or else the stored one. A bank
        // edit that sends only a priority passes on its stored number, while a wallet edit that
        // sends an account name is refused.
        checkShape(
          stored.provider,
          set.accountNumber === undefined ? stored.accountNumber : set.accountNumber,
          set.accountName === undefined ? stored.accountName : set.accountName,
        );
        // Fields sent with the value they already have drop out: the stored phone typed again in
        // its local form normalises to the same text and is no change.
        const changed = Object.fromEntries(
          Object.entries(set).filter(([field, value]) => stored[field as keyof MerchantAccountRow] !== value),
        ) as Updateable<MerchantAccountsTable>;
        // Ends the transaction with no update, no audit entry and updatedAt untouched; the caller
        // still gets the account's view below.
        if (Object.keys(changed).length === 0) return;
        if (changed.phoneNumber) await refuseSecondOnPhone(tx, stored.provider, changed.phoneNumber, id);
        await updateMerchantAccount(tx, id, { ...changed, updatedAt: stamp });
        // Takes its keys from changed, so the before and after of the audit entry cover the same
        // fields.
        const before = Object.fromEntries(
          Object.keys(changed).map((field) => [field, stored[field as keyof MerchantAccountRow]]),
        ) as Updateable<MerchantAccountsTable>;
        await appendAudit(
          tx,
          {
            adminId,
            action: "MERCHANT_ACCOUNT_CHANGED",
            targetType: "MERCHANT_ACCOUNT",
            targetId: id,
            before: audited(before),
            after: audited(changed),
          },
          stamp,
        );
      });
      return viewOf(id, now);
    },
  };
}
