import type { Locale } from "../core/locales";
import { dayAndTime } from "../core/screen-times";
import type { StatementRecord } from "./statement-api";

/** The types and statuses the catalogue names; anything else is shown as the service spells it. */
export const KNOWN_TYPES = [
  "DEPOSIT",
  "WITHDRAWAL",
  "ADJUSTMENT",
  "GAME_PURCHASE",
  "GAME_WINNING",
  "GAME_REFUND",
  "TRANSFER_SENT",
  "TRANSFER_RECEIVED",
  "WITHDRAWAL_RETURNED",
] as const;
export const KNOWN_STATUSES = ["PENDING", "COMPLETED", "FAILED", "EXPIRED"] as const;

export type Flow = "in" | "out" | "other";

/**
 * Which way a record moved the balance: the service says so on newer answers; older ones only let a
 * deposit and a withdrawal be told apart.
 */
export function flowOf(record: Pick<StatementRecord, "type" | "direction">): Flow {
  if (record.direction === "in" || record.direction === "out") return record.direction;
  if (record.type === "DEPOSIT") return "in";
  return record.type === "WITHDRAWAL" ? "out" : "other";
}

export const BADGE: Record<Flow, string> = { in: "+", out: "-", other: "·" };
export const SIGN: Record<Flow, string> = { in: "+", out: "-", other: "" };

/** A type not in the catalogue, readable: "GAME_BONUS" reads "GAME BONUS". */
export const spelledType = (type: string) => type.replaceAll("_", " ");

export type StatusTone = "done" | "waiting" | "failed" | "neutral";

export function statusTone(status: string): StatusTone {
  if (status === "COMPLETED") return "done";
  if (status === "PENDING") return "waiting";
  return status === "FAILED" ? "failed" : "neutral";
}

export const isKnown = <T extends string>(list: readonly T[], value: string): value is T =>
  (list as readonly string[]).includes(value);

/** What is said under a record, each a catalogue key with the value it labels. */
export interface Detail {
  key: "payoutRef" | "receiptRef" | "rejectReason" | "counterpartyTo" | "counterpartyFrom" | "counterparty";
  value: string;
}

/** The lines that help a player read a record: where a withdrawal was paid, why it was not, who a transfer was with. */
export function detailsOf(record: StatementRecord): Detail[] {
  const details: Detail[] = [];
  const { type, reference, reason, counterparty } = record;
  if (reference && type === "WITHDRAWAL" && record.status === "COMPLETED")
    details.push({ key: "payoutRef", value: reference });
  if (reference && type === "DEPOSIT") details.push({ key: "receiptRef", value: reference });
  if (reason) details.push({ key: "rejectReason", value: reason });
  if (counterparty) {
    const key =
      type === "TRANSFER_SENT"
        ? "counterpartyTo"
        : type === "TRANSFER_RECEIVED"
          ? "counterpartyFrom"
          : "counterparty";
    details.push({ key, value: counterparty });
  }
  return details;
}

/** A statement's time on the screen's clock; the text as sent when it is not a time. */
export function statementDate(iso: string, locale: Locale): string {
  return dayAndTime(iso, locale) || iso;
}
