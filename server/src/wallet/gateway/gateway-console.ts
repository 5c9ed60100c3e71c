/*
 * Builds read views of merchant phones, unmatched credits and the SMS log from repository queries
 * and the gateway probe, writing nothing to the database itself. The factory holds the database,
 * probe and clock, and keeps no result between calls. Health goes from accounts to their last SMS,
 * then to handsets, and joins these in memory; the two paged views run a count and a page query
 * side by side. On the way out, santim become birr and empty optional columns are dropped.
 */
import type { MerchantAccountStatus, RailProvider } from "../../db/tables/deposits.js";
import type { Db } from "../../db/transaction.js";
import { toBirr } from "../money.js";
import type { GatewayProbe } from "./gateway-probe.js";
import {
  countSmsLog,
  devicesByIds,
  lastSmsTo,
  listRefusals,
  merchantsForHealth,
  smsLogPage,
  unmatchedPage,
  unmatchedTotals,
} from "./gateway-repository.js";

/**
 * NOT_REGISTERED means that no ping or SMS time is known for a handset, which also covers an
 * account with no handset at all.
 */
export type PhoneStatus = "ONLINE" | "OFFLINE" | "NOT_REGISTERED";

export interface MerchantHealth {
  id: string;
  provider: RailProvider;
  phoneNumber: string;
  accountNumber?: string;
  displayName?: string;
  status: MerchantAccountStatus;
  phoneStatus: PhoneStatus;
  /**
   * Counted from when the SMS was logged here, not from when the handset received it; null when
   * none is logged for this number.
   */
  lastSmsAgeMinutes: number | null;
  deviceName?: string;
  simNumber?: number;
  deviceLastSeenAgeMinutes?: number;
}

export interface SmsGatewayHealth {
  gatewayReachable: boolean;
  /**
   * True when at least one account's phone is not ONLINE, whatever that account's status. The
   * probe's answer does not feed it, and with no accounts it is false.
   */
  alert: boolean;
  merchants: MerchantHealth[];
  /** Webhooks refused, per reason: a forged or misconfigured sender shows here. */
  refusals: { reason: string; count: number; lastAt: string }[];
}

export interface UnmatchedPayment {
  id: string;
  receivedAt: string;
  recipientPhone?: string;
  parsedPayerPhone?: string;
  parsedAmount?: number;
  parsedTxnId?: string;
}

export interface UnmatchedPage {
  rows: UnmatchedPayment[];
  pagination: { total: number; totalPages: number };
  /**
   * Birr over all unmatched credits, not just the rows of this page.
   */
  totalAmount: number;
}

export interface SmsLogRow {
  id: string;
  receivedAt: string;
  recipientPhone?: string;
  sender?: string;
  parsedTxnId?: string;
  parsedAmount?: number;
  rawMessage: string;
}

export interface SmsLogPage {
  rows: SmsLogRow[];
  pagination: { total: number; limit: number };
}

export interface GatewayConsole {
  health(): Promise<SmsGatewayHealth>;
  /**
   * Pages count from 1; page 0 would give a negative offset.
   */
  unmatched(page: number, limit: number): Promise<UnmatchedPage>;
  smsLog(page: number, limit: number, recipientPhone: string | null): Promise<SmsLogPage>;
}

export interface GatewayConsoleOptions {
  db: Db;
  probe: GatewayProbe;
  /** A handset with no ping or SMS for this long is OFFLINE. */
  offlineAfterMs: number;
  clock?: () => Date;
}

/** A value the answer leaves out when there is none. */
const present = <K extends string, V>(key: K, value: V | null | undefined) =>
  (value === null || value === undefined ? {} : { [key]: value }) as { [P in K]?: V };

/** The amount read from the SMS, in birr. */
const parsedBirr = (santim: number | null) => (santim === null ? null : toBirr(Number(santim)));

/**
 * Whole minutes, rounded down: 119 seconds give 1. A time ahead of the clock gives 0, not a
 * negative age.
 */
const minutesSince = (at: string, now: number) => Math.max(0, Math.floor((now - Date.parse(at)) / 60_000));

/**
 * Compares as text, which follows time order only while the values share one ISO format and zone.
 * Missing times are dropped; null when none is left.
 */
const latest = (...times: (string | null | undefined)[]) =>
  times.filter((t): t is string => !!t).reduce<string | null>((a, b) => (a === null || b > a ? b : a), null);

export function createGatewayConsole(options: GatewayConsoleOptions): GatewayConsole {
  const { db, probe, offlineAfterMs } = options;
  const clock = options.clock ?? (() => new Date());

  return {
    async health() {
      const now = clock().getTime();
      const [merchants, reachable, refusals] = await Promise.all([
        merchantsForHealth(db),
        probe.reachable(),
        listRefusals(db),
      ]);
      // Kept in the order of the merchants, since the steps below pair the two by index.
      const lastSms = await Promise.all(merchants.map((m) => lastSmsTo(db, m.phoneNumber)));
      // The handset registered on the account, else the one that last brought an SMS for its SIM.
      const deviceOf = merchants.map((m, i) => m.deviceId ?? lastSms[i]?.deviceId ?? null);
      // Accounts may share a handset, so ids are made unique before the single lookup. An id
      // without a stored row is simply absent from the map.
      const devices = new Map(
        (await devicesByIds(db, [...new Set(deviceOf.filter((d): d is string => d !== null))])).map((d) => [
          d.deviceId,
          d,
        ]),
      );
      const rows = merchants.map((m, i): MerchantHealth => {
        const sms = lastSms[i];
        const deviceId = deviceOf[i];
        const device = deviceId ? devices.get(deviceId) : undefined;
        const seen = latest(device?.lastPingAt, device?.lastSmsAt);
        // The limit itself still counts as ONLINE: with offlineAfterMs at 600,000, a handset seen
        // exactly ten minutes ago is ONLINE and one millisecond more makes it OFFLINE.
        const phoneStatus: PhoneStatus =
          seen === null ? "NOT_REGISTERED" : now - Date.parse(seen) <= offlineAfterMs ? "ONLINE" : "OFFLINE";
        return {
          id: m.id,
          provider: m.provider,
          phoneNumber: m.phoneNumber,
          ...present("accountNumber", m.accountNumber),
          ...present("displayName", m.displayName),
          status: m.status,
          phoneStatus,
          lastSmsAgeMinutes: sms ? minutesSince(sms.loggedAt, now) : null,
          ...present("deviceName", device ? (device.deviceName ?? device.deviceId) : null),
          ...present("simNumber", m.simNumber ?? sms?.simNumber),
          ...present("deviceLastSeenAgeMinutes", seen === null ? null : minutesSince(seen, now)),
        };
      });
      return {
        gatewayReachable: reachable,
        alert: rows.some((r) => r.phoneStatus !== "ONLINE"),
        merchants: rows,
        refusals: refusals.map((r) => ({ reason: r.reason, count: Number(r.count), lastAt: r.lastAt })),
      };
    },

    async unmatched(page, limit) {
      // Two separate reads, so an SMS stored between them can show in one and not the other. Page
      // 3 with a limit of 20 skips 40 rows.
      const [totals, rows] = await Promise.all([
        unmatchedTotals(db),
        unmatchedPage(db, (page - 1) * limit, limit),
      ]);
      // 41 credits at 20 a page make 3 pages; none at all still makes 1.
      return {
        rows: rows.map((r) => ({
          id: r.id,
          receivedAt: r.receivedAt,
          ...present("recipientPhone", r.recipientPhone),
          ...present("parsedPayerPhone", r.parsedPayerPhone),
          ...present("parsedAmount", parsedBirr(r.parsedAmountSantim)),
          ...present("parsedTxnId", r.parsedTxnId),
        })),
        pagination: { total: totals.total, totalPages: Math.max(1, Math.ceil(totals.total / limit)) },
        totalAmount: toBirr(totals.amountSantim),
      };
    },

    async smsLog(page, limit, recipientPhone) {
      // The same phone filter goes to both queries so that the total fits the rows; null takes in
      // every SMS. Rows come by logging time, so the receivedAt values shown may be out of order.
      const [total, rows] = await Promise.all([
        countSmsLog(db, recipientPhone),
        smsLogPage(db, recipientPhone, (page - 1) * limit, limit),
      ]);
      return {
        rows: rows.map((r) => ({
          id: r.id,
          receivedAt: r.receivedAt,
          ...present("recipientPhone", r.recipientPhone),
          ...present("sender", r.sender),
          ...present("parsedTxnId", r.parsedTxnId),
          ...present("parsedAmount", parsedBirr(r.parsedAmountSantim)),
          rawMessage: r.rawMessage,
        })),
        pagination: { total, limit },
      };
    },
  };
}
