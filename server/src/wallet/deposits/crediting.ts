import type { Tx } from "../../db/transaction.js";
import { noticeDepositConfirmed } from "../../notifications/notices.js";
import { post } from "../postings.js";
import type { CreditSmsRow, DepositRow } from "./deposits-repository.js";
import { consumeSms } from "./deposits-repository.js";

/** A handset's clock and ours may differ by this much when a deposit and its SMS are compared. */
export const CLOCK_SLACK_MS = 5 * 60_000;

/** The offered account that received the SMS: by the account the gateway named, else by its SIM. */
export function receivingAccount(
  sms: Pick<CreditSmsRow, "merchantAccountId" | "recipientPhone">,
  offers: readonly { id: string; phone: string }[],
): string | undefined {
  if (sms.merchantAccountId) return offers.find((o) => o.id === sms.merchantAccountId)?.id;
  if (sms.recipientPhone) return offers.find((o) => o.phone === sms.recipientPhone)?.id;
  return undefined;
}

/**
 * Credits a pending deposit, locked by the caller, with what its SMS says arrived: the deposit's row
 * becomes the posting's record, the SMS is consumed by it and the player is told, all in the caller's
 * transaction. The one way a deposit is credited, whether the player or the SMS came last.
 */
export async function creditDeposit(
  tx: Tx,
  credit: { deposit: DepositRow; sms: CreditSmsRow; accountId: string; reference: string | null },
  now: string,
): Promise<number> {
  const { deposit, sms, accountId, reference } = credit;
  const amountSantim = sms.parsedAmountSantim ?? 0;
  // Thrown rather than answered: the unique index and the caller's locks make this a fault.
  if (!(await consumeSms(tx, sms.id, deposit.id, now))) throw new Error(`SMS ${sms.id} was already consumed`);
  const posted = await post(
    tx,
    {
      userId: deposit.userId,
      amountSantim,
      key: `DEPOSIT:${deposit.id}`,
      record: {
        book: "transactions",
        type: "DEPOSIT",
        provider: deposit.provider,
        metadata: {},
        completes: {
          transactionId: deposit.id,
          reference,
          merchantAccountId: accountId,
          creditSmsId: sms.id,
        },
      },
    },
    now,
  );
  await noticeDepositConfirmed(
    tx,
    {
      userId: deposit.userId,
      transactionId: deposit.id,
      amountSantim,
      balanceSantim: posted.balanceAfterSantim,
    },
    now,
  );
  return posted.balanceAfterSantim;
}
