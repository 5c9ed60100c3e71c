import type { RailProvider } from "../../db/tables/deposits.js";
import { addisTimeToUtc } from "../addis-time.js";
import { toSantim } from "../money.js";

/**
 * Reads the credit SMS a merchant handset forwards. Only the rail whose sender id sent the SMS is
 * tried, so a look-alike credit from any other sender never credits anyone.
 *
 * Choices where the messages themselves leave room:
 * - Bank of Abyssinia names its FT reference only inside the slip link (`?trx=FT26308GXLM346587`):
 *   its first 12 characters (FT + yy + day of year + 5) are the txn id, the digits after them being
 *   the account's. Messages without the link (and CBE's newer wording, and Awash's "Credited with …
 *   by" wording without a reference) give `txnId: null`; those are matched by the distinct amount a
 *   deposit is asked to send, never by guessing.
 * - A date without a time of day (M-PESA's short form, BoA's 2023 wording) is no instant:
 *   `occurredAt` stays null and the gateway's `receivedAt` serves.
 * - Rejections are tried before credits: a message that reads as both is not believed.
 * - A known sender whose message speaks of money received but fits no shape is UNPARSED (logged for
 *   the console); one that speaks of none is IGNORED. Wegagen has no known shape yet: always UNPARSED.
 */
export type ParsedSms =
  | {
      outcome: "CREDIT";
      rail: RailProvider;
      amountSantim: number;
      txnId: string | null;
      payerPhone: string | null;
      payerName: string | null;
      /** ISO 8601 UTC, read from the SMS as Addis Ababa time. */
      occurredAt: string | null;
    }
  | { outcome: "IGNORED"; rail: RailProvider; reason: IgnoredReason }
  | { outcome: "UNPARSED"; rail: RailProvider }
  | { outcome: "UNTRUSTED_SENDER" };

export type IgnoredReason = "airtime" | "debit" | "balance" | "promo";

interface Rejection {
  reason: IgnoredReason;
  pattern: RegExp;
}

/**
 * A credit shape's named groups: `amount` (required), `txn`, `payer`, `phone`, `date`, `time`.
 */
interface RailRules {
  senders: readonly string[];
  rejections: readonly Rejection[];
  credits: readonly RegExp[];
}

// Pieces of the credit shapes. Each holds its own named group, so a shape uses each piece once.
const AMOUNT = String.raw`(?<amount>\d{1,3}(?:,\d{3})+(?:\.\d{1,2})?|\d+(?:\.\d{1,2})?)`;
/** "ETB 1,000.00", "ETB20.00", "3.00 Birr", "42.00Br." */
const MONEY = String.raw`(?:ETB ?${AMOUNT}|${AMOUNT.replace("amount", "amountAfter")} ?(?:Birr|Br\.?|ETB)(?![a-z]))`;
const DMY = String.raw`(?<date>\d{1,2}/\d{1,2}/(?:\d{4}|\d{2}))`;
const ISO_DATE = String.raw`(?<date>\d{4}-\d{2}-\d{2})`;
const TIME = String.raw`(?<time>\d{1,2}:\d{2}(?::\d{2})?(?: ?[AP]M)?)`;

function shape(...pieces: string[]): RegExp {
  return new RegExp(pieces.join(""), "i");
}

const CREDIT_VERB = String.raw`(?:\breceived\b|\bcredited\b|ተቀብለዋል)`;

/** Shared by every rail: what moves money out, or moves none. */
const COMMON_REJECTIONS: readonly Rejection[] = [
  {
    reason: "debit",
    pattern: /\b(?:debited|transferred|withdrawn|withdrew)\b|\byou have (?:paid|sent|bought|purchased)\b/i,
  },
  { reason: "balance", pattern: new RegExp(String.raw`^(?!.*${CREDIT_VERB}).*\bbalance\b`, "i") },
  { reason: "promo", pattern: new RegExp(`^(?!.*${CREDIT_VERB})`, "i") },
];

export const rails: Readonly<Record<RailProvider, RailRules>> = {
  TELEBIRR: {
    senders: ["127"],
    rejections: [
      {
        reason: "airtime",
        pattern:
          /\breceived (?:ETB ?)?[\d,.]+ ?(?:ETB |Birr )?(?:worth of )?airtime\b|\bairtime (?:recharge|top-?up)/i,
      },
      ...COMMON_REJECTIONS,
    ],
    credits: [
      // Wallet to wallet.
      shape(
        String.raw`You have received ${MONEY} from (?<payer>.+?) ?\((?<phone>[\d*+]+)\) on ${DMY} ${TIME}\.`,
        String.raw` Your transaction number is (?<txn>[A-Z0-9]{10})\b`,
      ),
      // Bank to wallet.
      shape(
        `You have received ${MONEY} by transaction number (?<txn>[A-Z0-9]{10}) on ${ISO_DATE} ${TIME}`,
        ` from (?<payer>.+?) to your telebirr Account`,
      ),
    ],
  },
  CBE: {
    senders: ["CBE", "CBEBANK", "AD-CBE-A"],
    rejections: COMMON_REJECTIONS,
    credits: [
      shape(
        String.raw`Account \S+ has been Credited with ${MONEY} from (?<payer>.+?), on ${DMY} at ${TIME}`,
        String.raw` with Ref No (?<txn>FT\d{5}[A-Z0-9]{5})\b`,
      ),
      // Branch deposit: the reference only in the receipt link.
      shape(
        String.raw`Account \S+ has been Credited with ${MONEY}\. .*?BranchReceipt/(?<txn>FT\d{5}[A-Z0-9]{5})\b`,
      ),
      // Newer wording: no reference, no date.
      shape(
        String.raw`You have received ${MONEY} from account \S+ \((?<payer>[^)]*)\) to your account \S+?\.`,
      ),
    ],
  },
  AWASH: {
    senders: ["Awash", "Awash Bank", "AwashBank"],
    rejections: COMMON_REJECTIONS,
    credits: [
      shape(
        `${MONEY} has been credited to your account from (?<payer>.+?) on ?: ?${ISO_DATE} ${TIME}`,
        String.raw` with Txn ID: ?(?<txn>\d{15})\b`,
      ),
      shape(
        String.raw`Account \S+ has been Credited with ${MONEY} on ${ISO_DATE} ${TIME} by (?<payer>.+?)`,
        String.raw`(?: via [^.]+?)?(?: with reference (?<txn>[A-Z0-9]{10}))?\.(?: |$)`,
      ),
    ],
  },
  ABYSSINIA: {
    senders: ["BOA", "Abyssinia"],
    rejections: COMMON_REJECTIONS,
    credits: [
      shape(
        String.raw`your account \S+ was credited with ${MONEY} by (?<payer>.+?) ?\. Available Balance:`,
        String.raw`(?:.*?\btrx=(?<txn>FT\d{5}[A-Z0-9]{5}))?`,
      ),
      // 2023-24 wording.
      shape(
        `has been credited with ${MONEY} on ${DMY} by (?<txn>[A-Z0-9]{10}) for a transfer made by`,
        String.raw` (?<payer>.+?) through\b`,
      ),
    ],
  },
  MPESA: {
    senders: ["MPESA"],
    rejections: COMMON_REJECTIONS,
    credits: [
      shape(
        String.raw`you have received (?:salary of )?${MONEY} from (?<payer>.+?)(?:-(?<phone>251[\d*]{6,}))?`,
        String.raw` on ${DMY}(?: at ${TIME})?\.(?: Transaction number (?:is )?(?<txn>[A-Z0-9]{10})\b)?`,
      ),
      // Amharic wording.
      shape(`${AMOUNT} ?ብር ከ (?<payer>.+?) ተቀብለዋል። የገንዘብ ዝውውር መለያ ቁጥር (?<txn>[A-Z0-9]{10}) ነው`),
    ],
  },
  WEGAGEN: { senders: ["Wegagen", "Wegagen Bank", "WegagenBank"], rejections: [], credits: [] },
};

const senderKey = (sender: string) => sender.trim().toLowerCase();

const railOfSender = new Map<string, RailProvider>(
  (Object.entries(rails) as [RailProvider, RailRules][]).flatMap(([rail, rules]) =>
    rules.senders.map((sender) => [senderKey(sender), rail] as const),
  ),
);

/** Which rail a sender id belongs to, or null for a sender on no allow-list. */
export function railOfSenderId(sender: string | null): RailProvider | null {
  return sender === null ? null : (railOfSender.get(senderKey(sender)) ?? null);
}

export function parseCreditSms(sms: { sender: string | null; text: string }): ParsedSms {
  const rail = railOfSenderId(sms.sender);
  if (rail === null) return { outcome: "UNTRUSTED_SENDER" };
  const rules = rails[rail];
  if (rules.credits.length === 0) return { outcome: "UNPARSED", rail };
  const text = sms.text.replace(/\s+/g, " ").trim();

  const rejection = rules.rejections.find((r) => r.pattern.test(text));
  if (rejection) return { outcome: "IGNORED", rail, reason: rejection.reason };

  for (const pattern of rules.credits) {
    const groups = pattern.exec(text)?.groups;
    if (!groups) continue;
    const amountText = (groups.amount ?? groups.amountAfter ?? "").replaceAll(",", "");
    const amountSantim = toSantim(Number(amountText));
    if (amountSantim === null || amountSantim <= 0) continue;
    return {
      outcome: "CREDIT",
      rail,
      amountSantim,
      txnId: groups.txn?.toUpperCase() ?? null,
      payerPhone: groups.phone ?? null,
      payerName: groups.payer?.trim() || null,
      occurredAt: groups.date && groups.time ? addisTimeToUtc(groups.date, groups.time) : null,
    };
  }
  return { outcome: "UNPARSED", rail };
}
