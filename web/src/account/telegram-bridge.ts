import { readSessionItem, removeSessionItem, writeSessionItem } from "../core/device-storage";
import type { TelegramHost } from "./telegram-host";

export const PENDING_GAME_KEY = "mirelbingo:pendingGameDeepLink";
export const PENDING_REFERRAL_KEY = "mirelbingo:pendingReferralCode";

const GAME_LINK = /^game_([0-9A-Fa-f-]{36})$/;
const REFERRAL_LINK = /^ref_([A-Za-z0-9_-]{2,32})$/;

let miniAppSignInDone = false;
const authListeners = new Set<() => void>();

function host(): TelegramHost | undefined {
  try {
    return globalThis.window?.Telegram?.WebApp;
  } catch {
    return undefined;
  }
}

export function getInitData(): string | undefined {
  const initData = host()?.initData;
  return typeof initData === "string" && initData !== "" ? initData : undefined;
}

export function isMiniApp(): boolean {
  return getInitData() !== undefined;
}

export function readyAndExpand(): void {
  const webApp = host();
  if (!webApp) return;
  try {
    webApp.ready();
    webApp.expand();
  } catch {
    // The host's own failures are not the user's concern.
  }
}

export function isTelegramAuthPending(): boolean {
  return isMiniApp() && !miniAppSignInDone;
}

export function markTelegramAuthDone(): void {
  if (miniAppSignInDone) return;
  miniAppSignInDone = true;
  for (const listener of authListeners) listener();
}

/** For screens that wait on the Mini App sign-in; returns the unsubscribe function. */
export function subscribeTelegramAuth(listener: () => void): () => void {
  authListeners.add(listener);
  return () => authListeners.delete(listener);
}

/** Starts a new run of the Mini App flow; tests only. */
export function resetTelegramAuth(): void {
  miniAppSignInDone = false;
}

export function readStartParam(): string | undefined {
  const param = host()?.initDataUnsafe?.start_param;
  return typeof param === "string" && param !== "" ? param : undefined;
}

export function parseGameDeepLink(param: string | undefined): string | undefined {
  return param?.match(GAME_LINK)?.[1];
}

export function parseReferralDeepLink(param: string | undefined): string | undefined {
  return param?.match(REFERRAL_LINK)?.[1]?.toUpperCase();
}

export function storePendingGameDeepLink(gameId: string): void {
  writeSessionItem(PENDING_GAME_KEY, gameId);
}

/** Reading removes it: a deep link is followed once. */
export function consumePendingGameDeepLink(): string | undefined {
  const gameId = readSessionItem(PENDING_GAME_KEY);
  removeSessionItem(PENDING_GAME_KEY);
  return gameId || undefined;
}

export function storePendingReferralCode(code: string): void {
  writeSessionItem(PENDING_REFERRAL_KEY, code);
}

export function readPendingReferralCode(): string | undefined {
  return readSessionItem(PENDING_REFERRAL_KEY) || undefined;
}
