import type { ApiClient } from "./api-client";
import { isRecord } from "./json-values";
import type { Locale } from "./locales";
import { localizedHref } from "./localized-path";

/** The player's referral record, the `data` of GET /auth/referral. */
export interface ReferralRecord {
  referralCode: string;
  referredCount: number;
  freeGameCredits: number;
}

const count = (value: unknown) => (typeof value === "number" && Number.isInteger(value) ? value : 0);

/** The record, or null for an answer without a code. */
export function toReferralRecord(data: unknown): ReferralRecord | null {
  if (!isRecord(data) || typeof data.referralCode !== "string" || data.referralCode === "") return null;
  return {
    referralCode: data.referralCode,
    referredCount: count(data.referredCount),
    freeGameCredits: count(data.freeGameCredits),
  };
}

export async function fetchReferral(api: ApiClient): Promise<ReferralRecord | null> {
  return toReferralRecord(await api.get<unknown>("/auth/referral"));
}

/** Opens the Mini App through the bot with the code as its launch parameter. */
export function telegramInviteLink(botUrl: string, code: string): string {
  return `${botUrl}?startapp=ref_${code}`;
}

/** The browser's way in: the sign-up page with the code filled in. */
export function webInviteLink(origin: string, locale: Locale, code: string): string {
  return origin + localizedHref({ path: "/signup", query: { ref: code } }, locale);
}

/** Telegram's share page for a link and its text. */
export function telegramShareAddress(shareUrl: string, link: string, text: string): string {
  return `${shareUrl}/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(text)}`;
}
