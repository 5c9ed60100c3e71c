import type { Instant } from "./accounts.js";

export type RailProvider = "TELEBIRR" | "MPESA" | "CBE" | "AWASH" | "ABYSSINIA" | "WEGAGEN";
export type MerchantAccountStatus = "ACTIVE" | "DISABLED" | "EXHAUSTED";

/** A wallet or bank account of the operator that players pay deposits into. */
export interface MerchantAccountsTable {
  id: string;
  provider: RailProvider;
  /** International form; for a bank, the alert SIM that receives the bank's SMS. */
  phoneNumber: string;
  accountNumber: string | null;
  accountName: string | null;
  displayName: string | null;
  status: MerchantAccountStatus;
  dailyLimitSantim: number;
  /** Higher is offered first. */
  priority: number;
  /** The gateway handset and SIM slot receiving its SMS, for messages that name no recipient. */
  deviceId: string | null;
  simNumber: number | null;
  createdAt: Instant;
  updatedAt: Instant;
}

/** A merchant account a pending deposit was told to pay. */
export interface DepositOffersTable {
  transactionId: string;
  merchantAccountId: string;
}

export type GatewaySmsParseStatus = "CREDIT" | "IGNORED" | "UNPARSED" | "UNTRUSTED_SENDER";

/** Every SMS the gateway forwarded, parsed or not. */
export interface GatewaySmsTable {
  id: string;
  /** Unique: a webhook delivered again is stored once. */
  envelopeId: string;
  /** Unique digest of recipient, sender, time and text: an inbox refresh brings nothing back twice. */
  contentKey: string;
  deviceId: string | null;
  simNumber: number | null;
  recipientPhone: string | null;
  merchantAccountId: string | null;
  sender: string | null;
  rawMessage: string;
  receivedAt: Instant;
  loggedAt: Instant;
  parseStatus: GatewaySmsParseStatus;
  /** For IGNORED: the parser's reason, or STALE for a credit received too long before it reached us. */
  ignoredReason: string | null;
  rail: RailProvider | null;
  parsedAmountSantim: number | null;
  /** Unique per rail when set: one credit per provider transaction. */
  parsedTxnId: string | null;
  parsedPayerPhone: string | null;
  parsedPayerName: string | null;
  /** Unique when set: the deposit this SMS paid. */
  consumedByTransactionId: string | null;
  consumedAt: Instant | null;
}

/** A gateway handset as its pings and messages show it. */
export interface GatewayDevicesTable {
  deviceId: string;
  deviceName: string | null;
  lastPingAt: Instant | null;
  lastSmsAt: Instant | null;
  updatedAt: Instant;
}

export type DepositAttemptReason = "REFERENCE_USED" | "WRONG_ACCOUNT" | "NOT_RECEIVED";

/** A receipt reference a player typed that credited nothing. */
export interface DepositAttemptsTable {
  id: string;
  transactionId: string;
  userId: string;
  reference: string;
  reason: DepositAttemptReason;
  smsId: string | null;
  attemptedAt: Instant;
}
