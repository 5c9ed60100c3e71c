import { useTranslation } from "react-i18next";
import { formatEtb } from "../core/money";
import { useSessionStore } from "../core/session-store";
import { BackLink } from "../ui/back-link";
import { Spinner } from "../ui/spinner";
import { RequireSignIn } from "./sign-in-requirement";

/** A minimal profile until the full profile screen: who is signed in. */
export function ProfilePage() {
  return (
    <RequireSignIn>
      <ProfileContent />
    </RequireSignIn>
  );
}

function ProfileContent() {
  const { t } = useTranslation("common");
  const user = useSessionStore((state) => state.user);
  const rows = user
    ? [
        [t("name"), user.name],
        [t("phone"), user.phone],
        [t("balance"), formatEtb(user.balance)],
      ]
    : [];
  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-4 pt-[max(0.75rem,env(safe-area-inset-top))] pb-8">
      <div className="flex h-14 items-center">
        <BackLink to="/" label={t("back")} />
      </div>
      <h1 className="mt-4 text-2xl font-bold text-slate-900 dark:text-white">{t("profile")}</h1>
      {user ? (
        <dl className="mt-4 divide-y divide-slate-200 rounded-3xl border border-slate-200 bg-white dark:divide-white/10 dark:border-white/10 dark:bg-slate-900/70">
          {rows.map(([label, value]) => (
            <div key={label} className="flex items-center justify-between gap-4 px-5 py-4">
              <dt className="text-sm text-slate-500 dark:text-slate-400">{label}</dt>
              <dd className="min-w-0 text-right font-medium wrap-anywhere text-slate-900 dark:text-white">
                {value || "—"}
              </dd>
            </div>
          ))}
        </dl>
      ) : (
        <div className="mt-10 flex items-center justify-center gap-2 text-slate-500" role="status">
          <Spinner className="size-5" />
          {t("loading")}
        </div>
      )}
    </main>
  );
}
