import { useTranslation } from "react-i18next";

/**
 * A console entry whose screen is not part of this release yet: a page inside the frame, not a dead end.
 * The title is the entry's label key, with its namespace.
 */
export function NotYetAvailablePage({ titleKey }: { titleKey: string }) {
  const { t } = useTranslation(["console", "admin"]);
  return (
    <section className="rounded-xl border border-dashed border-slate-300 px-6 py-12 text-center dark:border-slate-700">
      <h1 className="text-xl font-semibold break-words text-slate-900 dark:text-white">{t(titleKey)}</h1>
      <p className="mt-2 text-slate-600 dark:text-slate-400">{t("pages.notYetAvailable")}</p>
    </section>
  );
}

/** An address under the console that no page answers. */
export function ConsolePageNotFound() {
  const { t } = useTranslation("console");
  return (
    <section className="px-6 py-12 text-center">
      <h1 className="text-xl font-semibold text-slate-900 dark:text-white">{t("pages.notFound.title")}</h1>
      <p className="mt-2 text-slate-600 dark:text-slate-400">{t("pages.notFound.body")}</p>
    </section>
  );
}
