import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useApi } from "../core/api-context";
import { ADMIN_BUILD } from "../core/build-settings";
import { useLocalizedNavigate } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { SessionService, type SessionState } from "./session-service";
import { consumePendingGameDeepLink, getInitData, isMiniApp } from "./telegram-bridge";

/** The screen's own session service, wired to the app's client, store and localized navigation. */
export function useSessionService(adminBuild: boolean = ADMIN_BUILD): {
  service: SessionService;
  state: SessionState;
} {
  const api = useApi();
  const navigation = useLocalizedNavigate();
  const push = useRef(navigation.push);
  push.current = navigation.push;

  const [service] = useState(
    () =>
      new SessionService({
        api,
        session: useSessionStore,
        navigate: (path) => push.current(path),
        telegram: { isMiniApp, getInitData, consumePendingGameDeepLink },
        adminBuild,
      }),
  );

  useEffect(() => {
    service.start();
    return () => service.stop();
  }, [service]);

  const state = useSyncExternalStore(service.subscribe, service.getState);
  return { service, state };
}
