import { lazy, Suspense, useEffect, useRef } from "react";
import { useLocation } from "../../core/router";
import { useSessionStore } from "../../core/session-store";
import { useUiStateStore } from "../../core/ui-state-store";

// The panel opens on a tap: its code comes then, not with every page's first load.
const DrawerPanel = lazy(() => import("./drawer-panel").then((m) => ({ default: m.DrawerPanel })));

const NO_DRAWER = /\/(login|signup)(\/|$)/;

/** The side panel behind the game screen's menu button: the account, the wallet, settings and sign-out. */
export function GlobalProfileDrawer() {
  const open = useUiStateStore((state) => state.profileDrawerOpen);
  const close = useUiStateStore((state) => state.closeProfileDrawer);
  const signedIn = useSessionStore((state) => state.isAuthenticated);
  const { pathname } = useLocation();
  const shownAt = useRef(pathname);

  // Any change of address closes it.
  useEffect(() => {
    if (shownAt.current !== pathname) close();
    shownAt.current = pathname;
  }, [pathname, close]);

  if (!open || !signedIn || NO_DRAWER.test(pathname)) return null;
  return (
    <Suspense fallback={null}>
      <DrawerPanel onClose={close} />
    </Suspense>
  );
}
