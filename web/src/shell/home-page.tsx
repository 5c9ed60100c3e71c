import { useState } from "react";
import { useTranslation } from "react-i18next";
import { RequireSignIn } from "../account/sign-in-requirement";
import { useSessionService } from "../account/use-session-service";
import { formatEtb } from "../core/money";
import { LocalizedLink } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { useToasts } from "../core/toasts";
import { BrandTile } from "../ui/brand-tile";
import { ScreenControls } from "../ui/screen-controls";
import { Spinner } from "../ui/spinner";

/** The signed-in landing until the real home screen arrives: who is signed in, the balance, sign-out. */
export function HomePage() {
  return (
    <RequireSignIn>
      <HomeContent />
    </RequireSignIn>
  );
}

function HomeContent() {
  const { t } = useTranslation("common");
  const user = useSessionStore((state) => state.user);
  const { service } = useSessionService();
  const { success } = useToasts();
  const [refreshing, setRefreshing] = useState(false);

  async function refresh() {
    setRefreshing(true);
    const refreshed = await service.fetchProfile();
    setRefreshing(false);
    if (refreshed) success(t("balanceUpdated"));
  }

  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-4 pt-[max(0.75rem,env(safe-area-inset-top))] pb-8">
      <div className="flex h-14 items-center justify-between gap-2">
        <LocalizedLink to="/" className="flex min-w-0 items-center gap-2">
          <BrandTile size="sm" />
          <span className="truncate font-bold text-slate-900 dark:text-white">{t("appName")}</span>
        </LocalizedLink>
        <ScreenControls />
      </div>
      {user ? (
        <div className="mt-6 flex flex-col gap-4">
          <h1 className="text-2xl font-bold wrap-anywhere text-slate-900 dark:text-white">
            {t("hello", { name: user.name })}
          </h1>
          <section className="rounded-3xl bg-gradient-to-br from-amber-300 via-amber-400 to-orange-500 p-5 text-slate-950 shadow-lg shadow-amber-500/20">
            <div className="flex items-start justify-between gap-3">
              <div>
                <p className="text-sm font-medium opacity-80">{t("balance")}</p>
                <p className="mt-1 text-3xl font-extrabold tabular-nums" data-testid="balance">
                  {formatEtb(user.balance)}
                </p>
              </div>
              <button
                type="button"
                onClick={() => void refresh()}
                disabled={refreshing}
                className="flex h-10 items-center gap-2 rounded-full bg-slate-950/10 px-4 text-sm font-semibold hover:bg-slate-950/20 disabled:opacity-60"
              >
                {refreshing && <Spinner />}
                {t("refresh")}
              </button>
            </div>
          </section>
          <p className="rounded-2xl border border-dashed border-slate-300 px-4 py-6 text-center text-slate-600 dark:border-white/15 dark:text-slate-400">
            {t("homeWaiting")}
          </p>
          <div className="flex gap-3">
            <LocalizedLink
              to="/profile"
              className="flex h-12 flex-1 items-center justify-center rounded-xl border border-slate-300 font-semibold text-slate-800 hover:bg-slate-900/5 dark:border-white/15 dark:text-slate-100 dark:hover:bg-white/5"
            >
              {t("profile")}
            </LocalizedLink>
            <button
              type="button"
              onClick={() => void service.logout()}
              className="flex h-12 flex-1 items-center justify-center rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800 dark:bg-white/10 dark:hover:bg-white/15"
            >
              {t("logout")}
            </button>
          </div>
        </div>
      ) : (
        <div className="flex flex-1 items-center justify-center gap-2 text-slate-500" role="status">
          <Spinner className="size-5" />
          {t("loading")}
        </div>
      )}
    </main>
  );
}
