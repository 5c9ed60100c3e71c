import { LocalizedLink } from "../core/navigation";
import { useTranslation } from "../core/translation";

/** An address under a locale that names no screen: the 404 line in the shown language and the way home. */
export function NotFoundPage() {
  const { t } = useTranslation("common");
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-8 px-6 text-center">
      <div className="flex items-center text-slate-900 dark:text-white">
        <p className="mr-5 border-r border-slate-900/30 pr-5 text-2xl leading-[3rem] font-semibold dark:border-white/30">
          404
        </p>
        <h1 className="text-sm">{t("notFoundLine")}</h1>
      </div>
      <LocalizedLink
        to="/"
        className="inline-flex h-12 items-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300"
      >
        {t("goHome")}
      </LocalizedLink>
    </main>
  );
}
