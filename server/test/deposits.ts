import { randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import { postGatewayWebhook } from "../scripts/merchant-handset.js";
import type { GatewaySmsTable, RailProvider } from "../src/db/tables/deposits.js";
import { type Db, inTransaction } from "../src/db/transaction.js";
import { isWalletRail } from "../src/wallet/deposits/deposit-routing.js";
import { creditSmsTemplate, type TemplateRail } from "../src/wallet/sms/credit-sms-samples.js";
import type { Caller, TestService } from "./games.js";
import { WEBHOOK_SECRET } from "./gateway.js";
import { books } from "./wallet-books.js";

export interface MerchantBody {
  provider?: RailProvider;
  phoneNumber?: string;
  accountNumber?: string;
  accountName?: string;
  displayName?: string;
  dailyLimitEtb?: number;
  priority?: number;
  status?: "ACTIVE" | "DISABLED" | "EXHAUSTED";
  deviceId?: string;
  simNumber?: number;
}

let phones = 0;
/** A phone number no other merchant account of this test run has. */
export const merchantPhone = () => `09${String(10_000_000 + process.pid * 1000 + ++phones).slice(-8)}`;

/** A merchant account added through the console; its id. */
export async function addMerchant(boss: Caller, body: MerchantBody = {}): Promise<string> {
  const bank = body.provider !== undefined && !isWalletRail(body.provider);
  const answer = await boss.send<{ id: string }>("POST", "/admin/merchant-accounts", {
    phoneNumber: merchantPhone(),
    ...(bank ? { accountNumber: `1000${Math.floor(Math.random() * 1e9)}` } : {}),
    dailyLimitEtb: 50_000,
    ...body,
  });
  if (answer.status !== 201) throw new Error(`merchant not added: ${JSON.stringify(answer.body)}`);
  return answer.body.data.id;
}

export interface StoredSms {
  rail: RailProvider;
  amountSantim: number;
  txnId: string | null;
  merchantAccountId?: string | null;
  recipientPhone?: string | null;
  receivedAt?: string;
}

/** The row the gateway intake stores for a parsed credit SMS; `handset` names what the test cares about. */
export function creditSmsRow(
  sms: StoredSms,
  now: string,
  handset: Partial<
    Pick<Insertable<GatewaySmsTable>, "deviceId" | "simNumber" | "sender" | "rawMessage">
  > = {},
): Insertable<GatewaySmsTable> & { id: string } {
  const id = randomUUID();
  return {
    id,
    envelopeId: id,
    contentKey: id,
    deviceId: null,
    simNumber: null,
    recipientPhone: sms.recipientPhone ?? null,
    merchantAccountId: sms.merchantAccountId ?? null,
    sender: sms.rail,
    rawMessage: `credit of ${sms.amountSantim} santim, ref ${sms.txnId ?? "none"}`,
    ...handset,
    receivedAt: sms.receivedAt ?? now,
    loggedAt: now,
    parseStatus: "CREDIT",
    rail: sms.rail,
    parsedAmountSantim: sms.amountSantim,
    parsedTxnId: sms.txnId,
    parsedPayerPhone: null,
    parsedPayerName: null,
    consumedByTransactionId: null,
    consumedAt: null,
  };
}

/**
 * A parsed credit SMS stored as the gateway intake stores it, and, unless told otherwise, offered to
 * the deposits in the same transaction as the intake does; its id.
 */
export async function storeCreditSms(
  service: TestService,
  sms: StoredSms,
  options: { match?: boolean } = {},
): Promise<string> {
  const now = new Date().toISOString();
  const row = creditSmsRow(sms, now);
  await inTransaction(service.database, async (tx) => {
    await tx.insertInto("gatewaySms").values(row).execute();
    if (options.match !== false) await service.services.deposits.deposits.matchArrivedCredit(tx, row.id, now);
  });
  return row.id;
}

export interface Opened {
  transaction: { id: string; amount: number; status: string; expiresAt: string };
  merchant: { provider: string; phoneNumber: string; accountNumber?: string };
  merchants?: { phoneNumber: string }[];
}

export async function initiate(player: Caller, amount: number, provider?: RailProvider): Promise<Opened> {
  const answer = await player.send<Opened>("POST", "/transactions/deposits/initiate", {
    amount,
    ...(provider ? { provider } : {}),
  });
  if (answer.status !== 201) throw new Error(`deposit not opened: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

export const verify = (player: Caller, transactionId: string, receiptId: string) =>
  player.send<{
    newBalance: number;
    transaction: { id: string; amount: number; status: string };
    alreadyCompleted: boolean;
  }>("POST", "/transactions/deposits/verify", { transactionId, receiptId });

/** A transaction id as Telebirr writes them: ten capitals and digits. */
export const telebirrRef = () => randomUUID().replace(/-/g, "").slice(0, 10).toUpperCase();
/** A bank's FT reference, as CBE's and Bank of Abyssinia's receipts print it. */
export const bankRef = () =>
  `FT26${telebirrRef().replace(/\D/g, "0").slice(0, 3)}${telebirrRef().slice(0, 5)}`;

/** Pays an opened deposit in full to the account, then verifies it with the SMS's reference. */
export async function payAndVerify(
  service: TestService,
  player: Caller,
  opened: Opened,
  merchantAccountId: string,
) {
  const ref = telebirrRef();
  await storeCreditSms(service, {
    rail: opened.merchant.provider as RailProvider,
    amountSantim: Math.round(opened.transaction.amount * 100),
    txnId: ref,
    merchantAccountId,
  });
  return verify(player, opened.transaction.id, ref);
}

/** Posts a credit SMS of the rail to the service's webhook as the account's handset would; the status. */
export async function handsetCredit(
  service: { url: string },
  to: { phoneNumber: string },
  sms: { rail: TemplateRail; amountSantim: number; txnId: string | null; receivedAt?: string },
  /** The envelope id and signing time: the same ones (and `receivedAt`) send the very same bytes again. */
  delivery: { id?: string; timestamp?: number } = {},
): Promise<number> {
  const { sender, text } = creditSmsTemplate(sms.rail, {
    amountSantim: sms.amountSantim,
    txnId: sms.txnId,
    ...(sms.receivedAt ? { at: sms.receivedAt } : {}),
  });
  const answer = await postGatewayWebhook({
    url: service.url,
    secret: WEBHOOK_SECRET,
    message: { event: "sms:received", sender, text },
    deviceId: "handset-1",
    recipient: to.phoneNumber,
    simNumber: 1,
    ...(sms.receivedAt ? { receivedAt: sms.receivedAt } : {}),
    ...delivery,
  });
  return answer.status;
}

/** The users whose stored balance differs from the one rebuilt from the money records that moved it. */
export async function unbalanced(db: Db, userIds: string[]): Promise<string[]> {
  const { stored, rebuilt } = await books(db, userIds);
  return Object.entries(stored)
    .filter(([id, balance]) => balance !== rebuilt[id])
    .map(([id]) => id);
}
