import { useTranslation } from "react-i18next";
import { LocalizedLink } from "./navigation";

export function NotFoundPage() {
  const { t } = useTranslation("common");
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 px-6 text-center">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("notFoundTitle")}</h1>
      <p className="text-slate-600 dark:text-slate-400">{t("notFoundBody")}</p>
      <LocalizedLink
        to="/"
        className="mt-3 inline-flex h-12 items-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300"
      >
        {t("goHome")}
      </LocalizedLink>
    </main>
  );
}
