import { SUPPORT_CHANNEL_URL, SUPPORT_PHONES } from "../core/build-settings";
import { useTranslation } from "../core/translation";

/** The operator's support lines and Telegram channel, opened outside the app. */
export function ContactCard({ title }: { title: string }) {
  const { t } = useTranslation("nav");
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-sm font-semibold text-slate-600 dark:text-slate-400">{title}</h2>
      {SUPPORT_PHONES.length > 0 && (
        <p className="text-sm">
          <span className="font-medium">{t("common:phone")}: </span>
          <span className="tabular-nums">{SUPPORT_PHONES.join(", ")}</span>
        </p>
      )}
      <p className="flex items-center justify-between gap-2 text-sm">
        <span className="font-medium">{t("telegram")}</span>
        <a
          href={SUPPORT_CHANNEL_URL}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex h-9 items-center rounded-lg bg-sky-700 px-3 font-semibold text-white hover:bg-sky-600"
        >
          {t("open")}
        </a>
      </p>
    </section>
  );
}
