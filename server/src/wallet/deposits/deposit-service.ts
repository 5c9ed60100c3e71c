/*
 * Opens, verifies and settles the deposits players make by paying a merchant account, matching
 * each one to the credit SMS its payment produces. Opening stores a PENDING transaction and the
 * accounts it may be paid to. It is then credited from a typed reference, credited when its SMS
 * arrives, or closed as expired. Wallet rails may offer several accounts and are matched by
 * reference alone; the other rails hold one account and an amount distinct among its pending
 * deposits, so the amount by itself can identify a payment. Sums are santim inside and birr in
 * requests and answers.
 */
import { randomUUID } from "node:crypto";
import { FT_PREFIX, type ReferenceShape, referenceProblem } from "@vantor/bingo";
import type { DatabaseHandle } from "../../db/connect.js";
import type { DepositAttemptReason, RailProvider } from "../../db/tables/deposits.js";
import type { MoneyTransactionStatus } from "../../db/tables/wallet.js";
import { inTransaction, type Tx } from "../../db/transaction.js";
import type { MessageKey } from "../../failures/catalogue/en.js";
import type { FailureFactory } from "../../failures/failure.js";
import { fieldFailure } from "../../failures/validation.js";
import { addisDayStart } from "../addis-time.js";
import { receivingAccounts } from "../gateway/gateway-repository.js";
import { toBirr, toSantim } from "../money.js";
import { insertTransaction } from "../postings-repository.js";
import { CLOCK_SLACK_MS, creditDeposit, receivingAccount } from "./crediting.js";
import { distinctAmount, isWalletRail, MAX_AMOUNT_OFFSET_SANTIM, routingOrder } from "./deposit-routing.js";
import {
  balanceOf,
  closeDeposit,
  type DepositRow,
  depositOf,
  expireDue,
  extendDeposit,
  heldAmounts,
  insertAttempt,
  insertOffers,
  listRefusedAttempts,
  lockDeposit,
  lockSms,
  lockSmsByReference,
  lockUnreferencedCredits,
  offeredAccounts,
  openBankDeposit,
  pendingWithAmount,
  pendingWithReference,
  rememberReference,
} from "./deposits-repository.js";
import { depositFailures } from "./failures.js";
import {
  accountsOfRail,
  lockMerchantAccount,
  type MerchantAccountUse,
  railHasAccounts,
} from "./merchant-accounts-repository.js";

/**
 * Both bounds are whole birr and inclusive; they are multiplied by 100 before being compared with
 * santim.
 */
export interface DepositSettings {
  minDepositEtb: number;
  maxDepositEtb: number;
  depositExpiryMs: number;
}

export interface MerchantToPay {
  provider: RailProvider;
  phoneNumber: string;
  accountNumber?: string;
  accountName?: string;
  displayName?: string;
}

/**
 * What the player needs in order to pay. `expiresAt` moves forward when an open bank deposit is
 * asked for again, so an earlier answer can show an older time.
 */
export interface OpenedDeposit {
  /** `amount` is what to send: on a bank a few santim above the asked amount. */
  transaction: { id: string; amount: number; status: "PENDING"; expiresAt: string };
  merchant: MerchantToPay;
  /** Wallet rails: every number the deposit may be paid to, the first one as `merchant`. */
  merchants?: MerchantToPay[];
}

export interface VerifiedDeposit {
  newBalance: number;
  transaction: { id: string; amount: number; status: "COMPLETED" };
  /** The deposit had been credited before this request (by its SMS, or an earlier request). */
  alreadyCompleted: boolean;
}

/**
 * `amount` and `requestedAmount` can differ: a bank deposit adds santim to the asked amount.
 * `newBalance` is present only once the deposit is COMPLETED.
 */
export interface DepositStatus {
  transaction: {
    id: string;
    amount: number;
    requestedAmount: number | null;
    status: MoneyTransactionStatus;
    provider: string | null;
    reference: string | null;
    createdAt: string;
    processedAt: string | null;
    expiresAt: string | null;
  };
  newBalance?: number;
}

/**
 * One row per refused attempt, so a deposit can appear several times. Phone and name are joined
 * from the user when the list is read, not stored with the attempt.
 */
export interface RefusedReference {
  id: string;
  attemptedAt: string;
  userPhone: string;
  userName: string;
  transactionId: string;
  reference: string;
  reason: DepositAttemptReason;
}

export interface DepositService {
  initiate(userId: string, request: { amount: number; provider: RailProvider }): Promise<OpenedDeposit>;
  verify(userId: string, transactionId: string, receiptId: string): Promise<VerifiedDeposit>;
  status(userId: string, transactionId: string): Promise<DepositStatus>;
  /**
   * Run by the SMS intake in the transaction that stored a credit SMS: completes the one pending
   * deposit it pays, if any. Finding none is no failure; the SMS then waits for a player or the console.
   */
  matchArrivedCredit(tx: Tx, smsId: string, now: string): Promise<void>;
  /** Closes every pending deposit whose time ran out; the number closed. */
  expireDue(now?: Date): Promise<number>;
  /**
   * `page` counts from 1.
   */
  refusedReferences(
    page: number,
    limit: number,
  ): Promise<{ rows: RefusedReference[]; pagination: { total: number; totalPages: number } }>;
}

/** The reference as receipts print it: no white space, upper case. */
export const receiptReference = (typed: string) => typed.replace(/\s+/g, "").toUpperCase();

/**
 * Typed as a full Record, so a shape added to the library stops compiling here until it has a
 * sentence.
 */
const REFERENCE_SENTENCE: Record<ReferenceShape, MessageKey> = {
  ten: "deposits.reference.ten",
  ft: "deposits.reference.ft",
  ftOrTen: "deposits.reference.ftOrTen",
  digitsOrTen: "deposits.reference.digitsOrTen",
};

/** A reference that cannot be the rail's is told what the rail's look like, rather than to wait for it. */
function checkReferenceShape(rail: RailProvider, reference: string) {
  const rule = referenceProblem(rail, reference);
  if (rule)
    throw fieldFailure(REFERENCE_SENTENCE[rule.shape], "receiptId", {
      rail: { key: `rail.${rail}` },
      example: rule.example,
      prefix: FT_PREFIX,
    });
}

const merchantToPay = (a: MerchantAccountUse): MerchantToPay => ({
  provider: a.provider,
  phoneNumber: a.phoneNumber,
  ...(a.accountNumber ? { accountNumber: a.accountNumber } : {}),
  ...(a.accountName ? { accountName: a.accountName } : {}),
  ...(a.displayName ? { displayName: a.displayName } : {}),
});

/** A pending deposit whose time has not run out. */
const stillOpen = (deposit: DepositRow, now: string) =>
  deposit.status === "PENDING" && (deposit.expiresAt === null || deposit.expiresAt > now);

/**
 * A refusal is a returned value rather than a thrown one: throwing inside the transaction would
 * roll back the attempt or the expiry just written. `failure` stays a factory until the commit is
 * done.
 */
type VerifyOutcome =
  | { kind: "credited"; deposit: DepositRow; amountSantim: number; balanceSantim: number }
  | { kind: "done"; deposit: DepositRow }
  | { kind: "refused"; failure: FailureFactory };

export function createDepositService(handle: DatabaseHandle, settings: DepositSettings): DepositService {
  const { db } = handle;

  async function checkedAmount(amount: number): Promise<number> {
    const santim = toSantim(amount);
    if (santim === null) throw fieldFailure("validation.twoDecimals", "amount");
    // With bounds of 10 and 10,000 birr, 9 birr is 900 santim, below 1,000, and 10,000.01 is
    // 1,000,001, above 1,000,000; both are refused.
    if (santim < settings.minDepositEtb * 100 || santim > settings.maxDepositEtb * 100)
      throw fieldFailure("deposits.amountOutOfRange", "amount", {
        min: settings.minDepositEtb,
        max: settings.maxDepositEtb,
      });
    return santim;
  }

  /** The first routed bank account with an amount to send left near the asked one, and that amount. */
  async function bankAmount(tx: Tx, routed: MerchantAccountUse[], asked: number) {
    // Routing order decides: a later account is tried only when the earlier ones have no amount
    // left within the offset.
    for (const account of routed) {
      // Locked, so two deposits opened at once to one account never pick the same amount.
      await lockMerchantAccount(tx, account.id);
      // The range starts one santim above the asked amount, so a round payment cannot be mistaken
      // for a held one. For 200 birr the first amount to look at is 20,001 santim.
      const held = await heldAmounts(tx, account.id, asked + 1, asked + MAX_AMOUNT_OFFSET_SANTIM);
      const amount = distinctAmount(asked, held);
      if (amount !== null) return { account, amount };
    }
    return undefined;
  }

  // Records the attempt for the console and hands back the outcome. The caller must return that
  // outcome out of the transaction, not throw, or the row is lost.
  async function refuse(
    tx: Tx,
    deposit: DepositRow,
    attempt: { reference: string; reason: DepositAttemptReason; smsId: string | null },
    failure: FailureFactory,
    now: string,
  ): Promise<VerifyOutcome> {
    await insertAttempt(tx, {
      id: randomUUID(),
      transactionId: deposit.id,
      userId: deposit.userId,
      reference: attempt.reference,
      reason: attempt.reason,
      smsId: attempt.smsId,
      attemptedAt: now,
    });
    return { kind: "refused", failure };
  }

  return {
    async initiate(userId, { amount, provider }) {
      const asked = await checkedAmount(amount);
      return inTransaction(handle, async (tx) => {
        // One clock reading serves the creation stamp, the expiry and the start of the Addis Ababa
        // day, so they cannot disagree around midnight.
        const now = new Date();
        const stamp = now.toISOString();
        // M-PESA without an account gets its own answer; for other rails an empty routing list
        // ends in `noAccountAvailable` below.
        if (provider === "MPESA" && !(await railHasAccounts(tx, provider)))
          throw depositFailures.railNotAvailable();
        const routed = routingOrder(await accountsOfRail(tx, provider, "ACTIVE", addisDayStart(now)), asked);
        const expiresAt = new Date(now.getTime() + settings.depositExpiryMs).toISOString();
        if (!isWalletRail(provider)) {
          // Opened again (the screen left, then back): the same deposit and amount to send, for a new
          // day, rather than a second amount held for one payment.
          const again = await openBankDeposit(
            tx,
            userId,
            asked,
            routed.map((a) => a.id),
            stamp,
          );
          // The query was limited to the routed ids, so a deposit found here has its account in
          // the list. One whose account is no longer routed is not found, and a new deposit is
          // opened.
          const account = again && routed.find((a) => a.id === again.merchantAccountId);
          if (again && account) {
            await lockMerchantAccount(tx, account.id);
            // The new expiry counts from now, not from the old expiry, and the same value goes
            // into the answer.
            await extendDeposit(tx, again.id, expiresAt, stamp);
            return {
              transaction: { id: again.id, amount: toBirr(again.amountSantim), status: "PENDING", expiresAt },
              merchant: merchantToPay(account),
            };
          }
        }
        const id = randomUUID();
        // These defaults are the wallet case: send exactly the asked amount, pay any routed
        // account, hold none. The bank branch replaces all three.
        let toSend = asked;
        let offered = routed;
        let heldBy: string | null = null;
        if (!isWalletRail(provider)) {
          const chosen = await bankAmount(tx, routed, asked);
          if (!chosen) throw depositFailures.noAccountAvailable();
          toSend = chosen.amount;
          offered = [chosen.account];
          heldBy = chosen.account.id;
        }
        // Reached with an empty list only on wallet rails, since the bank branch has already
        // thrown. It also guarantees that there is at least one offer to insert.
        const [first] = offered;
        if (!first) throw depositFailures.noAccountAvailable();
        // `requestedSantim` keeps the asked amount, by which a reopened bank deposit is found,
        // while `amountSantim` is the one to send. `merchantAccountId` is null for wallets;
        // `verify` relies on that to skip matching by amount.
        await insertTransaction(tx, {
          id,
          userId,
          type: "DEPOSIT",
          provider,
          amountSantim: toSend,
          requestedSantim: asked,
          status: "PENDING",
          metadata: "{}",
          balanceAfterSantim: null,
          merchantAccountId: heldBy,
          expiresAt,
          createdAt: stamp,
          updatedAt: stamp,
        });
        // These rows decide later which receiving accounts count as paying this deposit, both in
        // `verify` and when an SMS arrives.
        await insertOffers(
          tx,
          id,
          offered.map((a) => a.id),
        );
        return {
          transaction: { id, amount: toBirr(toSend), status: "PENDING", expiresAt },
          merchant: merchantToPay(first),
          ...(isWalletRail(provider) ? { merchants: offered.map(merchantToPay) } : {}),
        };
      });
    },

    async verify(userId, transactionId, receiptId) {
      // Normalised first, because the SMS lookup and the remembered reference are compared by
      // exact equality.
      const reference = receiptReference(receiptId);
      const outcome = await inTransaction(handle, async (tx): Promise<VerifyOutcome> => {
        const now = new Date().toISOString();
        // The row lock makes two requests for one deposit take turns: the second waits, then reads
        // COMPLETED and answers as done instead of crediting again.
        const deposit = await lockDeposit(tx, transactionId);
        // Someone else's deposit gets the same answer as an unknown id, so the answer does not
        // reveal that it exists.
        if (!deposit || deposit.userId !== userId) throw depositFailures.depositNotFound();
        // Comes before the shape check and the SMS lookup, so a completed deposit answers as done
        // whatever was typed.
        if (deposit.status === "COMPLETED") return { kind: "done", deposit };
        if (deposit.status === "EXPIRED") throw depositFailures.expired();
        if (deposit.status !== "PENDING") throw depositFailures.closed();
        // Still PENDING but past its time, because no sweep has closed it yet. It is closed here,
        // and the refusal is returned so that the change commits.
        if (!stillOpen(deposit, now)) {
          await closeDeposit(tx, deposit.id, now);
          return { kind: "refused", failure: depositFailures.expired };
        }
        const rail = deposit.provider as RailProvider;
        // This one throws, so the transaction leaves nothing behind: a mistyped reference is
        // neither remembered nor listed as refused.
        checkReferenceShape(rail, reference);
        const offers = await offeredAccounts(tx, deposit.id);
        // The lookup also finds consumed SMS, which is what lets a used reference be told from one
        // that has not arrived.
        const sms = await lockSmsByReference(tx, rail, reference);
        if (sms) {
          const attempt = { reference, smsId: sms.id };
          if (sms.consumedByTransactionId)
            return refuse(
              tx,
              deposit,
              { ...attempt, reason: "REFERENCE_USED" },
              depositFailures.referenceUsed,
              now,
            );
          // The SMS must have come to an account this deposit was offered; a real payment to
          // another account is recorded as WRONG_ACCOUNT.
          const accountId = receivingAccount(sms, offers);
          if (!accountId)
            return refuse(
              tx,
              deposit,
              { ...attempt, reason: "WRONG_ACCOUNT" },
              depositFailures.wrongAccount,
              now,
            );
          const balanceSantim = await creditDeposit(tx, { deposit, sms, accountId, reference }, now);
          // The amount reported is the one in the SMS, which may differ from the amount the player
          // was asked to send.
          return { kind: "credited", deposit, amountSantim: sms.parsedAmountSantim ?? 0, balanceSantim };
        }
        // A bank SMS without a reference is this deposit's when it alone carries its amount to send.
        if (deposit.merchantAccountId !== null) {
          // The window runs from the deposit's creation, less the clock slack, to its expiry, so
          // an older payment of the same amount is not taken.
          const found = await lockUnreferencedCredits(
            tx,
            { rail, accountIds: offers.map((o) => o.id), phones: offers.map((o) => o.phone) },
            deposit.amountSantim,
            new Date(Date.parse(deposit.createdAt) - CLOCK_SLACK_MS).toISOString(),
            deposit.expiresAt ?? now,
          );
          const [only] = found;
          // The query returns at most two rows; two mean the payment is ambiguous, and neither is
          // used.
          const accountId = only && found.length === 1 ? receivingAccount(only, offers) : undefined;
          if (only && accountId) {
            const balanceSantim = await creditDeposit(tx, { deposit, sms: only, accountId, reference }, now);
            return { kind: "credited", deposit, amountSantim: only.parsedAmountSantim ?? 0, balanceSantim };
          }
        }
        // Stored so that `matchArrivedCredit` can complete the deposit when the SMS comes. A later
        // try with another reference overwrites it.
        await rememberReference(tx, deposit.id, reference, now);
        return refuse(
          tx,
          deposit,
          { reference, reason: "NOT_RECEIVED", smsId: null },
          depositFailures.notReceived,
          now,
        );
      });
      // Refusals are answered only now: what they recorded is committed.
      if (outcome.kind === "refused") throw outcome.failure();
      if (outcome.kind === "credited")
        return {
          newBalance: toBirr(outcome.balanceSantim),
          transaction: { id: outcome.deposit.id, amount: toBirr(outcome.amountSantim), status: "COMPLETED" },
          alreadyCompleted: false,
        };
      // Read after the transaction, so this is the balance now, not the one right after the
      // deposit was credited.
      return {
        newBalance: toBirr(await balanceOf(db, userId)),
        transaction: {
          id: outcome.deposit.id,
          amount: toBirr(outcome.deposit.amountSantim),
          status: "COMPLETED",
        },
        alreadyCompleted: true,
      };
    },

    async status(userId, transactionId) {
      const row = await depositOf(db, transactionId, userId);
      if (!row) throw depositFailures.depositNotFound();
      return {
        transaction: {
          id: row.id,
          amount: toBirr(row.amountSantim),
          requestedAmount: row.requestedSantim === null ? null : toBirr(row.requestedSantim),
          status: row.status,
          provider: row.provider,
          reference: row.reference,
          createdAt: row.createdAt,
          processedAt: row.processedAt,
          expiresAt: row.expiresAt,
        },
        ...(row.status === "COMPLETED" ? { newBalance: toBirr(await balanceOf(db, userId)) } : {}),
      };
    },

    async matchArrivedCredit(tx, smsId, now) {
      const sms = await lockSms(tx, smsId);
      // A missing SMS also stops here, since its `parseStatus` reads as undefined. A consumed one
      // is left alone, so a repeated call credits nothing twice.
      if (sms?.parseStatus !== "CREDIT" || sms.consumedByTransactionId || !sms.rail) return;
      const rail = sms.rail;
      // An account named on the SMS wins. Otherwise the SIM's phone is looked up, which may give
      // several accounts; with neither, nothing can match.
      const accountIds = sms.merchantAccountId
        ? [sms.merchantAccountId]
        : sms.recipientPhone
          ? (await receivingAccounts(tx, { phoneNumber: sms.recipientPhone })).map((a) => a.id)
          : [];
      if (accountIds.length === 0) return;
      let candidate: string | undefined;
      if (sms.parsedTxnId) {
        // A reference typed before its SMS came; two players who typed it leave it to their next try.
        const ids = await pendingWithReference(tx, rail, sms.parsedTxnId, accountIds);
        // An SMS with a reference is matched by that alone: finding no deposit, or two, does not
        // fall back to the amount.
        if (ids.length === 1) candidate = ids[0];
      } else if (!isWalletRail(rail) && sms.parsedAmountSantim !== null) {
        // Wallet rails are left out because their deposits hold no distinct amount; many players
        // may be sending the same round sum.
        const found = await pendingWithAmount(
          tx,
          rail,
          sms.parsedAmountSantim,
          accountIds,
          sms.receivedAt,
          CLOCK_SLACK_MS,
        );
        // Never a guess: two deposits that fit leave the SMS unmatched for the console.
        if (found.length === 1) candidate = found[0]?.id;
      }
      if (!candidate) return;
      // The search took no lock, so the candidate may have been completed or closed since. It is
      // locked and checked again before any money moves.
      const deposit = await lockDeposit(tx, candidate);
      if (!deposit || !stillOpen(deposit, now)) return;
      const accountId = receivingAccount(sms, await offeredAccounts(tx, deposit.id));
      if (!accountId) return;
      // Without a reference in the SMS, one the player typed earlier is kept on the deposit.
      await creditDeposit(
        tx,
        { deposit, sms, accountId, reference: sms.parsedTxnId ?? deposit.reference },
        now,
      );
    },

    async expireDue(now = new Date()) {
      // The inner name is the imported repository function, not this method. Closing also frees
      // amounts to send: a lapsed deposit keeps holding its amount for as long as it is PENDING.
      return inTransaction(handle, (tx) => expireDue(tx, now.toISOString()));
    },

    async refusedReferences(page, limit) {
      // Page 1 starts at offset 0. With a limit of 20, page 3 starts at 40, and 41 rows make 3
      // pages.
      const { rows, total } = await listRefusedAttempts(db, (page - 1) * limit, limit);
      return { rows, pagination: { total, totalPages: Math.ceil(total / limit) } };
    },
  };
}
