import { LocalizedLink } from "../core/navigation";
import { useTranslation } from "../core/translation";

/** A full-screen message with the way home: for addresses that have nothing to show. */
export function MessagePage({ title, body }: { title: string; body: string }) {
  const { t } = useTranslation("common");
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 px-6 text-center">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{title}</h1>
      <p className="max-w-sm text-slate-600 dark:text-slate-400">{body}</p>
      <LocalizedLink
        to="/"
        className="mt-3 inline-flex h-12 items-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300"
      >
        {t("goHome")}
      </LocalizedLink>
    </main>
  );
}
