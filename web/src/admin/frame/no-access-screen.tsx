import { APP_NAME } from "../../core/constants";
import { useTranslation } from "../../core/translation";
import { BrandTile } from "../../ui/brand-tile";
import { useConsoleSignOut } from "./use-console-sign-out";

/** What a signed-in player sees in the console-only build: no console, and a way to switch accounts. */
export function NoAccessScreen() {
  const signOut = useConsoleSignOut();
  const { t } = useTranslation("console");
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 px-6 text-center">
      <BrandTile />
      <h1 className="mt-2 text-2xl font-bold text-slate-900 dark:text-white">{t("frame.noAccess.title")}</h1>
      <p className="max-w-sm text-slate-600 dark:text-slate-400">
        {t("frame.noAccess.body", { app: APP_NAME })}
      </p>
      <button
        type="button"
        onClick={signOut}
        className="mt-4 inline-flex h-12 items-center justify-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300"
      >
        {t("frame.noAccess.switchAccount")}
      </button>
    </main>
  );
}
