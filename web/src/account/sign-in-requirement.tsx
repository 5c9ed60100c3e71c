import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { useApi } from "../core/api-context";
import { useLocalizedNavigate } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { isTelegramAuthPending, subscribeTelegramAuth } from "./telegram-bridge";

export interface SignInRequirementState {
  isAuthenticated: boolean;
  isReady: boolean;
}

export function useTelegramAuthPending(): boolean {
  return useSyncExternalStore(subscribeTelegramAuth, isTelegramAuthPending);
}

/** Signed in, or holding a stored token whose user record may still be loading. */
export function useSignedIn(): boolean {
  const api = useApi();
  const signedIn = useSessionStore((state) => state.isAuthenticated);
  return signedIn || api.getAccessToken() !== null;
}

/**
 * The check of every protected screen: a stored token counts as signed in (the user record may still be
 * loading); without one the visitor is sent to the sign-in screen, unless a Mini App sign-in is running.
 */
export function useSignInRequirement(): SignInRequirementState {
  const api = useApi();
  const signedIn = useSessionStore((state) => state.isAuthenticated);
  const telegramPending = useTelegramAuthPending();
  const { replace } = useLocalizedNavigate();
  const [isReady, setReady] = useState(false);
  const isAuthenticated = useSignedIn();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on open and when the signed-in flag or the Mini App sign-in changes, not on every navigation.
  useEffect(() => {
    if (api.getAccessToken()) {
      setReady(true);
      return;
    }
    if (telegramPending) return;
    replace("/login");
    setReady(true);
  }, [signedIn, telegramPending]);

  return { isAuthenticated, isReady };
}

/** Shows its content only while the visitor is signed in. */
export function RequireSignIn({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useSignInRequirement();
  return isAuthenticated ? children : null;
}
