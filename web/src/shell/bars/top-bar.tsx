import { LocalizedLink } from "../../core/navigation";
import { useSessionStore } from "../../core/session-store";
import { useTranslation } from "../../core/translation";
import { BalanceChip } from "../../ui/balance-chip";
import { BrandTile } from "../../ui/brand-tile";
import { LanguageMenu } from "./language-menu";
import { avatarCharacter } from "./nav-rules";

/** The bar over the wallet and game-list screens: brand, language, and the account corner. */
export function TopBar() {
  const { t } = useTranslation("nav");
  const user = useSessionStore((state) => (state.isAuthenticated ? state.user : null));
  const signedOut = useSessionStore((state) => !state.isAuthenticated);

  return (
    <header className="sticky top-0 z-40 border-b border-slate-200 bg-white pt-[env(safe-area-inset-top)] dark:border-white/10 dark:bg-slate-950">
      <div className="mx-auto flex h-14 w-full max-w-3xl items-center gap-2 px-3">
        <LocalizedLink
          to="/"
          className="flex min-w-0 flex-1 items-center gap-2"
          aria-label={t("common:appName")}
        >
          <BrandTile size="sm" />
          <span className="hidden truncate font-bold text-slate-900 min-[400px]:inline dark:text-white">
            {t("common:appName")}
          </span>
        </LocalizedLink>
        <LanguageMenu />
        {user && (
          <>
            {user.role === "ADMIN" && (
              <LocalizedLink
                to="/admin"
                className="flex h-9 shrink-0 items-center rounded-full px-2.5 text-sm font-semibold text-violet-700 ring-1 ring-violet-300 hover:bg-violet-50 dark:text-violet-300 dark:ring-violet-400/40 dark:hover:bg-violet-500/10"
              >
                {t("admin")}
              </LocalizedLink>
            )}
            <BalanceChip />
            <LocalizedLink
              to="/profile"
              aria-label={t("profile")}
              className="flex size-9 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-amber-300 to-orange-500 font-bold text-slate-950"
            >
              <span aria-hidden="true">{avatarCharacter(user)}</span>
            </LocalizedLink>
          </>
        )}
        {signedOut && (
          <LocalizedLink
            to="/login"
            className="flex h-9 shrink-0 items-center rounded-full bg-amber-400 px-4 text-sm font-semibold text-slate-950 hover:bg-amber-300"
          >
            {t("login")}
          </LocalizedLink>
        )}
      </div>
    </header>
  );
}
