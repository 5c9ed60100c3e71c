import { toBirr } from "../money.js";
import { metadataOf, metadataText } from "../transaction-metadata.js";
import type { StatementRow } from "./statement-repository.js";

/** One line of the player's statement: any record that moved, or asked to move, the balance. */
export interface StatementRecord {
  id: string;
  /** DEPOSIT, WITHDRAWAL, ADJUSTMENT, GAME_PURCHASE, GAME_WINNING, GAME_REFUND, TRANSFER_SENT, … */
  type: string;
  /** Birr, never signed: `direction` says the way. */
  amount: number;
  direction: "in" | "out";
  status: string;
  createdAt: string;
  provider: string | null;
  /** A deposit's receipt reference, or the payment reference of a paid withdrawal. */
  reference?: string;
  /** Why a withdrawal was not paid. */
  reason?: string;
  accountNumber?: string;
  counterparty?: string;
  balanceAfter?: number;
  gameId?: string;
}

/** The line of a record; `counterparty` names the other player of a transfer. */
export function statementRecord(row: StatementRow, counterparty?: string): StatementRecord {
  const metadata = row.book === "transactions" ? metadataOf(row.metadata) : {};
  const outgoing = row.book === "transactions" ? row.type === "WITHDRAWAL" : row.amountSantim < 0;
  // A manual credit or debit from the console is neither money from a rail nor a payout to one.
  const type = metadata.adjustment === true ? "ADJUSTMENT" : row.type;
  const optional = {
    reference: metadataText(row.reference),
    reason: metadataText(metadata.rejectionReason),
    accountNumber: metadataText(metadata.accountNumber),
    counterparty,
    balanceAfter: row.balanceAfterSantim === null ? undefined : toBirr(row.balanceAfterSantim),
    gameId: row.gameId ?? undefined,
  };
  return {
    id: row.id,
    type,
    amount: toBirr(Math.abs(row.amountSantim)),
    direction: outgoing ? "out" : "in",
    status: row.status,
    createdAt: row.createdAt,
    provider: row.provider,
    ...Object.fromEntries(Object.entries(optional).filter(([, v]) => v !== undefined)),
  };
}
