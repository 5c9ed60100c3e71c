import { DEPOSIT_RAILS } from "../../wallet";
import type { InitialTransactionFilters } from "../blocks";
import type { Tone } from "../merchants/merchant-rules";
import type { AdminTransactionRow, TransactionStatus, TransactionType } from "./transactions-api";

export const TYPES: readonly TransactionType[] = ["DEPOSIT", "WITHDRAWAL"];
export const STATUSES: readonly TransactionStatus[] = ["COMPLETED", "PENDING", "FAILED", "EXPIRED"];

/** Every rail the service knows, in the order players see them. */
export const PROVIDERS: readonly string[] = DEPOSIT_RAILS.map((rail) => rail.provider);

/** The dashboard's hand-over as the screen's first type and status; a value it does not offer is none. */
export function initialChoice(handed: InitialTransactionFilters): {
  type: TransactionType | "";
  status: TransactionStatus | "";
} {
  const type = TYPES.find((each) => each === handed.type) ?? "";
  const status = STATUSES.find((each) => each === handed.status) ?? "";
  return { type, status };
}

const SHOWN_WHOLE = 14;
const SHOWN_START = 12;

/** A reference as the table shows it: whole up to 14 characters, else its first 12 and "…". */
export function shortReference(reference: string): string {
  return [...reference].length > SHOWN_WHOLE
    ? `${[...reference].slice(0, SHOWN_START).join("")}…`
    : reference;
}

/** A manual adjustment made from the users desk, which names no rail. */
export const isAdjustment = (row: Pick<AdminTransactionRow, "metadata">) => row.metadata?.adjustment === true;

/** "+" for money in, "-" for money out. */
export const amountSign = (type: TransactionType) => (type === "DEPOSIT" ? "+" : "-");

const STATUS_TONES: Readonly<Record<string, Tone>> = { COMPLETED: "green", PENDING: "amber", FAILED: "red" };

/** The badge colour of a status: an expired deposit, like anything unknown, is grey. */
export const statusTone = (status: string): Tone => STATUS_TONES[status] ?? "grey";
