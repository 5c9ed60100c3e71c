import type { MessageKey } from "../failures/catalogue/en.js";
import type { MessageParam, MessageParams } from "../failures/failure.js";
import type { Locale } from "../failures/locale.js";
import { renderMessage } from "../failures/messages.js";
import type { NoticeParams } from "./notices.js";
import type { NotificationRow } from "./notifications-repository.js";

/** A notification as the player's app shows it. */
export interface NotificationRecord {
  id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  createdAt: string;
  data?: { gameId: string };
}

interface Text {
  title: MessageKey;
  message: MessageKey;
  params: MessageParams;
}

const birr = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
/** "45" for whole birr, "45.50" otherwise: grouped as Ethiopia writes it. */
function amountText(santim: number): string {
  const value = santim / 100;
  return Number.isInteger(value)
    ? birr.format(value)
    : new Intl.NumberFormat("en-US", { minimumFractionDigits: 2 }).format(value);
}

const RAILS = ["TELEBIRR", "MPESA", "CBE", "WEGAGEN", "ABYSSINIA", "AWASH"] as const;

/** A rail named in the reader's language; a rail this instance does not know, as it is spelled. */
const railName = (provider: string): MessageParam =>
  (RAILS as readonly string[]).includes(provider)
    ? { key: `rail.${provider as (typeof RAILS)[number]}` }
    : provider;

const TEXTS: { [K in keyof NoticeParams]: (params: NoticeParams[K]) => Text } = {
  game_won: (p) => ({
    title: "notifications.gameWonTitle",
    message: "notifications.gameWonMessage",
    params: {
      amount: amountText(p.amountSantim),
      cards: p.cards,
      lane: { key: p.gameType === "QUICK" ? "notifications.laneQuick" : "notifications.laneClassic" },
    },
  }),
  referral_rewarded: () => ({
    title: "notifications.referralRewardedTitle",
    message: "notifications.referralRewardedMessage",
    params: {},
  }),
  deposit_confirmed: (p) => ({
    title: "notifications.depositConfirmedTitle",
    message: "notifications.depositConfirmedMessage",
    params: { amount: amountText(p.amountSantim), balance: amountText(p.balanceSantim) },
  }),
  withdrawal_approved: (p) => ({
    title: "notifications.withdrawalApprovedTitle",
    message: p.reference
      ? "notifications.withdrawalApprovedWithReference"
      : "notifications.withdrawalApprovedMessage",
    params: {
      amount: amountText(p.amountSantim),
      provider: railName(p.provider),
      account: p.account,
      ...(p.reference ? { reference: p.reference } : {}),
    },
  }),
  withdrawal_rejected: (p) => ({
    title: "notifications.withdrawalRejectedTitle",
    message: p.reason
      ? "notifications.withdrawalRejectedWithReason"
      : "notifications.withdrawalRejectedMessage",
    params: { amount: amountText(p.amountSantim), ...(p.reason ? { reason: p.reason } : {}) },
  }),
  transfer_received: (p) => ({
    title: "notifications.transferReceivedTitle",
    message: "notifications.transferReceivedMessage",
    params: { amount: amountText(p.amountSantim), sender: p.sender, balance: amountText(p.balanceSantim) },
  }),
};

// Both of the desk's answers are one kind to the app, which tells them apart by their words.
const SHOWN_TYPE: Partial<Record<keyof NoticeParams, string>> = {
  withdrawal_approved: "withdrawal_processed",
  withdrawal_rejected: "withdrawal_processed",
};

// A kind written by a newer instance during an upgrade still reads as something.
const UNKNOWN: Text = {
  title: "notifications.systemTitle",
  message: "notifications.systemMessage",
  params: {},
};

function textOf(row: NotificationRow): Text {
  const render = TEXTS[row.kind as keyof NoticeParams] as ((p: unknown) => Text) | undefined;
  if (!render) return UNKNOWN;
  try {
    return render(JSON.parse(row.params));
  } catch {
    return UNKNOWN;
  }
}

/** The stored notice in the reader's language. */
export function notificationRecord(row: NotificationRow, locale: Locale): NotificationRecord {
  const text = textOf(row);
  return {
    id: row.id,
    type: text === UNKNOWN ? "system" : (SHOWN_TYPE[row.kind as keyof NoticeParams] ?? row.kind),
    title: renderMessage(text.title, text.params, locale),
    message: renderMessage(text.message, text.params, locale),
    read: row.readAt !== null,
    createdAt: row.createdAt,
    ...(row.gameId ? { data: { gameId: row.gameId } } : {}),
  };
}
