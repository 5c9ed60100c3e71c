import { useCallback } from "react";
import { useApi } from "../../core/api-context";
import { useLocalizedNavigate } from "../../core/navigation";
import { useSessionStore } from "../../core/session-store";

/**
 * Signs out of the console: both tokens go, the session empties and the sign-in screen replaces the
 * current entry. The service is told too, so the refresh token stops working there and not only here;
 * that notice is sent before the tokens go (it needs them) and is not waited for.
 */
export function useConsoleSignOut(): () => void {
  const api = useApi();
  const { replace } = useLocalizedNavigate();
  return useCallback(() => {
    api.post("/auth/logout").catch(() => undefined);
    api.setAccessToken(null);
    api.setRefreshToken(null);
    useSessionStore.getState().logout();
    replace("/login");
  }, [api, replace]);
}
