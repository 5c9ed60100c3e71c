/*
 * Shows the menu panel over the current screen when the UI store's open flag, a signed-in session
 * and an allowed address all agree. The outer component checks these gates and the inner one is
 * mounted only once they pass, so focus and key handling start afresh on each opening. The
 * backdrop, close button, Escape, sign-out and a change of address all close it through the same
 * store action.
 */
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import { useSessionService } from "../account";
import { formatEtb } from "../core/money";
import { useSessionStore } from "../core/session-store";
import { useUiStateStore } from "../core/ui-state-store";
import { DialogCloseButton } from "../ui/dialog-frame";
import { ScreenControls } from "../ui/screen-controls";

/**
 * Matches a whole path segment at any depth: "/login" and "/en/signup/phone" match, "/login-help"
 * does not.
 */
const NO_DRAWER = /\/(login|signup)(\/|$)/;

/** The side panel behind the game screen's menu button: balance, language and theme, sound, sign-out. */
export function ProfileDrawer() {
  const open = useUiStateStore((state) => state.profileDrawerOpen);
  const close = useUiStateStore((state) => state.closeProfileDrawer);
  const signedIn = useSessionStore((state) => state.isAuthenticated && state.user !== null);
  const { pathname } = useLocation();
  // Starts at the current address, so the effect's first run finds no change and closes nothing.
  const shownAt = useRef(pathname);

  // Any change of address closes it.
  useEffect(() => {
    if (shownAt.current !== pathname) close();
    shownAt.current = pathname;
  }, [pathname, close]);

  // Must stay below the hooks above, since React needs the same hooks called on every render.
  if (!open || !signedIn || NO_DRAWER.test(pathname)) return null;
  return <DrawerPanel onClose={close} />;
}

function DrawerPanel({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation("common");
  const user = useSessionStore((state) => state.user);
  // A preference that was never set counts as on; only an explicit false turns the switch off.
  const soundOn = useSessionStore((state) => state.prefs.soundEnabled !== false);
  const setSound = useSessionStore((state) => state.setSoundEnabled);
  const { service } = useSessionService();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Searches inside the panel only, which skips the backdrop button that precedes it. The effect
    // reruns when onClose changes, so an unstable callback would keep pulling focus back here.
    panel.current?.querySelector<HTMLElement>("button")?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    // Listening on the document catches Escape even when focus has left the panel.
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);

  return (
    <div className="fixed inset-0 z-[950]">
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        className="absolute inset-0 bg-slate-950/60"
        onClick={onClose}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={t("menu")}
        className="absolute inset-y-0 right-0 flex w-[88%] max-w-sm flex-col gap-5 overflow-y-auto bg-background p-5 pt-[max(1.25rem,env(safe-area-inset-top))] shadow-2xl"
      >
        <div className="flex items-center justify-between gap-2">
          <h2 className="truncate text-lg font-bold">{user?.name || user?.phone}</h2>
          <DialogCloseButton onClick={onClose} />
        </div>
        <section className="rounded-2xl bg-gradient-to-br from-amber-300 to-orange-500 p-4 text-slate-950">
          <p className="text-sm font-medium opacity-80">{t("balance")}</p>
          <p className="text-2xl font-extrabold tabular-nums">{formatEtb(user?.balance)}</p>
        </section>
        <ScreenControls />
        <label className="flex min-h-12 items-center justify-between gap-3 font-medium">
          {t("sound")}
          <input
            type="checkbox"
            role="switch"
            checked={soundOn}
            aria-checked={soundOn}
            onChange={(event) => setSound(event.target.checked)}
            className="size-6 accent-amber-500"
          />
        </label>
        <button
          type="button"
          onClick={() => {
            // The panel closes at once; the sign-out runs on without being awaited.
            onClose();
            void service.logout();
          }}
          className="mt-auto flex h-12 items-center justify-center rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800 dark:bg-white/10 dark:hover:bg-white/15"
        >
          {t("logout")}
        </button>
      </div>
    </div>
  );
}
