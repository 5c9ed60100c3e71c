import { type ReactNode, useEffect } from "react";
import { useSignInRequirement } from "../account";
import { useApi } from "../core/api-context";
import { useSessionStore } from "../core/session-store";
import { ScreenLoading } from "./screen-chunks";

/**
 * The home screen's code and catalogues load only for a visitor who is signed in: one who is not is
 * signed out of what is left of a session and sent to sign in at once, or waits on the loader while a
 * Mini App sign-in runs.
 */
export function HomeRoute({ children }: { children: ReactNode }) {
  const api = useApi();
  const { isAuthenticated } = useSignInRequirement();
  useEffect(() => {
    if (!isAuthenticated && !api.getAccessToken()) useSessionStore.getState().logout();
  }, [api, isAuthenticated]);
  return isAuthenticated ? children : <ScreenLoading />;
}
