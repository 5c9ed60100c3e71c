import { useEffect } from "react";
import type { ApiClient } from "../core/api-client";
import { useApi } from "../core/api-context";
import { useLocalizedNavigate } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { gameRoute, type ProfileRecord, toSessionUser } from "./session-service";
import {
  getInitData,
  isMiniApp,
  markTelegramAuthDone,
  parseGameDeepLink,
  parseReferralDeepLink,
  readStartParam,
  readyAndExpand,
  storePendingGameDeepLink,
  storePendingReferralCode,
} from "./telegram-bridge";
import { postWebEvent } from "./telegram-host";

interface MiniAppAnswer {
  linked?: boolean;
  accessToken?: string;
  refreshToken?: string;
  userId?: string;
}

export interface MiniAppStartDeps {
  api: ApiClient;
  setUser: (user: ReturnType<typeof toSessionUser>) => void;
  /** Replace of a locale-less path. */
  replace: (path: string) => void;
}

let started = false;

/** Lets a test run the start again; the app runs it once. */
export function resetMiniAppStart(): void {
  started = false;
}

/** The Mini App start: host ready, referral remembered, then the deep-linked game or a sign-in. */
export async function runMiniAppStart({ api, setUser, replace }: MiniAppStartDeps): Promise<void> {
  if (started || !isMiniApp()) return;
  started = true;
  readyAndExpand();
  // Cards are dragged and boards scrolled; a vertical swipe must not close the app.
  postWebEvent("web_app_setup_swipe_behavior", { allow_vertical_swipe: false });

  const startParam = readStartParam();
  const gameId = parseGameDeepLink(startParam);
  const referral = parseReferralDeepLink(startParam);
  if (referral) storePendingReferralCode(referral);

  if (api.getAccessToken()) {
    markTelegramAuthDone();
    if (gameId) replace(gameRoute(gameId));
    return;
  }
  const initData = getInitData();
  if (!initData) {
    markTelegramAuthDone();
    return;
  }
  try {
    const answer = await api.post<MiniAppAnswer | undefined>("/auth/telegram/miniapp", { initData });
    if (!answer?.linked) throw new Error("Telegram account not linked");
    api.setAccessToken(answer.accessToken);
    api.setRefreshToken(answer.refreshToken);
    api.setUserId(answer.userId);
    const profile = await api.get<ProfileRecord>("/users/me");
    // The account's name, never the Telegram one: the greeting must read the same after a reload.
    setUser(toSessionUser(profile));
    if (gameId) replace(gameRoute(gameId));
  } catch {
    // Not shown: the visitor simply signs in on the ordinary screen, and the game waits for them.
    if (gameId) storePendingGameDeepLink(gameId);
    replace("/login");
  } finally {
    markTelegramAuthDone();
  }
}

/** Runs the Mini App start once per frame; outside Telegram it does nothing. */
export function TelegramInitializer(): null {
  const api = useApi();
  const { replace } = useLocalizedNavigate();
  const setUser = useSessionStore((state) => state.setUser);
  useEffect(() => {
    void runMiniAppStart({ api, setUser, replace });
  }, [api, setUser, replace]);
  return null;
}
