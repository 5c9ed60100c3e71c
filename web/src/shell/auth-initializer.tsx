import { useEffect, useRef } from "react";
import { useSessionService } from "../account/use-session-service";
import { useApi } from "../core/api-context";
import { useSessionStore } from "../core/session-store";

/**
 * Loads the signed-in user once per frame, the first time the store is signed out and a token is stored.
 * Its session service also keeps the forced sign-out ("auth:logout") alive on every screen.
 */
export function AuthInitializer(): null {
  const api = useApi();
  const { service } = useSessionService();
  const isAuthenticated = useSessionStore((state) => state.isAuthenticated);
  const done = useRef(false);

  useEffect(() => {
    if (done.current || isAuthenticated) return;
    done.current = true;
    if (api.getAccessToken()) void service.fetchProfile();
  }, [isAuthenticated, service, api]);

  return null;
}
