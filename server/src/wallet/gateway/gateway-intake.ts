import { createHash, randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import type { DatabaseHandle } from "../../db/connect.js";
import type { GatewaySmsTable, RailProvider } from "../../db/tables/deposits.js";
import { type Db, inTransaction, type Tx } from "../../db/transaction.js";
import type { WebhookMetrics } from "../../metrics/metrics.js";
import { type ParsedSms, parseCreditSms } from "../sms/credit-sms-parser.js";
import { verifyGatewaySignature } from "../sms/gateway-signature.js";
import { gatewayFailures } from "./failures.js";
import {
  countRefusal,
  insertSmsOnce,
  type ReceivingAccount,
  receivingAccounts,
  recordPing,
  STALE_REASON,
  touchDeviceSms,
} from "./gateway-repository.js";
import { simPhoneNumber } from "./sim-number.js";
import { type ReceivedSms, readGatewayEvent } from "./webhook-envelope.js";

/** How far the signed X-Timestamp may be from our clock: a captured request cannot be replayed later. */
export const TIMESTAMP_TOLERANCE_MS = 5 * 60_000;
/**
 * A credit SMS the handset received longer ago than this (an inbox refresh, a phone back after a week
 * off) is logged as IGNORED with reason STALE, never offered to a deposit: nobody is waiting for it, and
 * a deposit opened since then must not be paid by it.
 */
export const STALE_CREDIT_MS = 7 * 86_400_000;

export type RefusalReason = "too_large" | "bad_timestamp" | "bad_signature" | "bad_shape";

/** Called in the transaction that stored a credit SMS, to pay the deposit it matches, if any. */
export type OnCreditStored = (tx: Tx, smsId: string, now: string) => Promise<void>;

export interface WebhookDelivery {
  rawBody: Buffer;
  timestamp: string | undefined;
  signature: string | undefined;
}

/** stored: something new was written; duplicate: it was here already; ignored: an event we do not keep. */
export type WebhookOutcome = "stored" | "duplicate" | "ignored";

export interface GatewayIntake {
  /** Checks and applies one webhook; a refusal is counted and thrown as a failure. */
  receive(delivery: WebhookDelivery): Promise<{ outcome: WebhookOutcome }>;
  /** Counts a delivery refused before it was read. */
  countRefusal(reason: RefusalReason): Promise<void>;
}

export interface GatewayIntakeOptions {
  handle: DatabaseHandle;
  secret: string;
  onCreditStored?: OnCreditStored;
  clock?: () => Date;
  metrics?: WebhookMetrics;
}

function signedAt(timestamp: string | undefined, now: Date): Date | null {
  if (!timestamp || !/^\d{1,12}$/.test(timestamp)) return null;
  const at = new Date(Number(timestamp) * 1000);
  return Math.abs(at.getTime() - now.getTime()) <= TIMESTAMP_TOLERANCE_MS ? at : null;
}

/** The one account of the SMS's rail among those that could have received it; null when none or several. */
function accountFor(candidates: ReceivingAccount[], rail: RailProvider | null): ReceivingAccount | null {
  const fitting = rail === null ? candidates : candidates.filter((c) => c.provider === rail);
  return fitting.length === 1 ? (fitting[0] ?? null) : null;
}

/**
 * The SIM that received the SMS: the payload's recipient when the app sends one, else the accounts
 * registered for the handset and its SIM slot (an account registered without a slot takes any slot).
 */
async function receiver(
  db: Db,
  sms: ReceivedSms,
  rail: RailProvider | null,
): Promise<{ phone: string | null; account: ReceivingAccount | null }> {
  const phone = simPhoneNumber(sms.recipient);
  if (phone) return { phone, account: accountFor(await receivingAccounts(db, { phoneNumber: phone }), rail) };
  const onDevice = await receivingAccounts(db, { deviceId: sms.deviceId });
  const exact = onDevice.filter((a) => a.simNumber !== null && a.simNumber === sms.simNumber);
  const candidates = exact.length > 0 ? exact : onDevice.filter((a) => a.simNumber === null);
  const account = accountFor(candidates, rail);
  const phones = new Set(candidates.map((a) => a.phoneNumber));
  const only = phones.size === 1 ? ([...phones][0] ?? null) : null;
  return { phone: account?.phoneNumber ?? only, account };
}

function contentKey(sms: ReceivedSms, recipientPhone: string | null): string {
  const recipient = recipientPhone ?? `${sms.deviceId}#${sms.simNumber ?? ""}`;
  return createHash("sha256")
    .update(`${recipient}|${sms.sender ?? ""}|${sms.receivedAt}|${sms.message}`)
    .digest("hex");
}

type ParsedColumns = Pick<
  Insertable<GatewaySmsTable>,
  | "parseStatus"
  | "ignoredReason"
  | "rail"
  | "parsedAmountSantim"
  | "parsedTxnId"
  | "parsedPayerPhone"
  | "parsedPayerName"
>;

function parsedColumns(parsed: ParsedSms, stale: boolean): ParsedColumns {
  const none = { parsedAmountSantim: null, parsedTxnId: null, parsedPayerPhone: null, parsedPayerName: null };
  switch (parsed.outcome) {
    case "CREDIT":
      return {
        parseStatus: stale ? "IGNORED" : "CREDIT",
        ignoredReason: stale ? STALE_REASON : null,
        rail: parsed.rail,
        parsedAmountSantim: parsed.amountSantim,
        parsedTxnId: parsed.txnId?.slice(0, 64) ?? null,
        parsedPayerPhone: parsed.payerPhone?.slice(0, 32) ?? null,
        parsedPayerName: parsed.payerName?.slice(0, 120) ?? null,
      };
    case "IGNORED":
      return {
        parseStatus: "IGNORED",
        ignoredReason: parsed.reason.slice(0, 64),
        rail: parsed.rail,
        ...none,
      };
    case "UNPARSED":
      return { parseStatus: "UNPARSED", ignoredReason: null, rail: parsed.rail, ...none };
    case "UNTRUSTED_SENDER":
      return { parseStatus: "UNTRUSTED_SENDER", ignoredReason: null, rail: null, ...none };
  }
}

export function createGatewayIntake(options: GatewayIntakeOptions): GatewayIntake {
  const { handle, secret, onCreditStored, metrics } = options;
  const clock = options.clock ?? (() => new Date());

  const refuse = (reason: RefusalReason) => {
    metrics?.delivered("unread", reason);
    return countRefusal(handle.db, reason, clock().toISOString());
  };

  async function storeSms(sms: ReceivedSms, now: Date): Promise<WebhookOutcome> {
    const at = now.toISOString();
    // Reading the SMS needs no database: done before the transaction, which holds the write lock.
    const parsed = parseCreditSms({ sender: sms.sender, text: sms.message });
    const rail = parsed.outcome === "UNTRUSTED_SENDER" ? null : parsed.rail;
    const stale = Date.parse(sms.receivedAt) < now.getTime() - STALE_CREDIT_MS;
    const columns = parsedColumns(parsed, stale);
    return inTransaction(handle, async (tx) => {
      const { phone, account } = await receiver(tx, sms, rail);
      const id = await insertSmsOnce(tx, {
        id: randomUUID(),
        envelopeId: sms.envelopeId,
        contentKey: contentKey(sms, phone),
        deviceId: sms.deviceId,
        simNumber: sms.simNumber,
        recipientPhone: phone,
        merchantAccountId: account?.id ?? null,
        sender: sms.sender,
        rawMessage: sms.message,
        receivedAt: sms.receivedAt,
        loggedAt: at,
        ...columns,
        consumedByTransactionId: null,
        consumedAt: null,
      });
      if (id === null) return "duplicate";
      await touchDeviceSms(tx, sms.deviceId, at);
      if (columns.parseStatus === "CREDIT" && onCreditStored) await onCreditStored(tx, id, at);
      return "stored";
    });
  }

  return {
    countRefusal: refuse,

    async receive(delivery) {
      const result = await receiveChecked(delivery);
      metrics?.delivered(result.kind, result.outcome);
      return { outcome: result.outcome };
    },
  };

  async function receiveChecked(
    delivery: WebhookDelivery,
  ): Promise<{ kind: "sms" | "ping" | "other"; outcome: WebhookOutcome }> {
    const now = clock();
    const signed = signedAt(delivery.timestamp, now);
    if (!signed || delivery.timestamp === undefined) {
      await refuse("bad_timestamp");
      throw gatewayFailures.staleTimestamp();
    }
    const { rawBody, signature } = delivery;
    // The exact bytes that came: a body re-encoded on the way would not be the one signed.
    if (!signature || !verifyGatewaySignature(secret, rawBody, delivery.timestamp, signature)) {
      await refuse("bad_signature");
      throw gatewayFailures.badSignature();
    }
    let json: unknown;
    try {
      json = JSON.parse(rawBody.toString("utf8"));
    } catch {
      json = undefined;
    }
    const event = readGatewayEvent(json);
    if (!event) {
      await refuse("bad_shape");
      throw gatewayFailures.badWebhook();
    }
    if (event.kind === "sms") return { kind: "sms", outcome: await storeSms(event, now) };
    if (event.kind === "ping") {
      // The signed time, not ours: a ping delivered again says nothing new about the handset.
      const at = new Date(Math.min(signed.getTime(), now.getTime())).toISOString();
      await recordPing(handle.db, {
        deviceId: event.deviceId,
        deviceName: event.deviceName,
        at,
        now: now.toISOString(),
      });
      return { kind: "ping", outcome: "stored" };
    }
    return { kind: "other", outcome: "ignored" };
  }
}
