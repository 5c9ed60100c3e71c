import { useTranslation } from "react-i18next";
import { LocalizedLink } from "./navigation";

/** Player addresses whose screens are not part of this release yet: a way home instead of a dead end. */
export const UPCOMING_PLAYER_PATHS = [
  "games",
  "game",
  "quick",
  "game-detail/*",
  "history",
  "deposit",
  "withdraw",
  "transfer",
  "transactions",
  "notifications",
  "rules",
  "terms",
  "privacy",
] as const;

export function ComingSoonPage() {
  const { t } = useTranslation("common");
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 px-6 text-center">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("comingSoonTitle")}</h1>
      <p className="max-w-sm text-slate-600 dark:text-slate-400">{t("comingSoonBody")}</p>
      <LocalizedLink
        to="/"
        className="mt-3 inline-flex h-12 items-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300"
      >
        {t("goHome")}
      </LocalizedLink>
    </main>
  );
}
