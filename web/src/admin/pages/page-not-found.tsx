import { useTranslation } from "../../core/translation";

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
