import { useTranslation } from "../../core/translation";
import { formatDateTime } from "../blocks";
import type { GlobalAnnouncement } from "./games-api";

const UNTIL: Intl.DateTimeFormatOptions = {
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
};

/** The live global banner above the form, with its "Clear" link. */
export function BannerStrip({ banner, onClear }: { banner: GlobalAnnouncement; onClear: () => void }) {
  const { t } = useTranslation("console");
  return (
    <section
      aria-label={t("games.banner.label")}
      className="flex items-start gap-3 rounded-xl border border-amber-300 bg-amber-50 p-4 text-amber-950 dark:border-amber-800 dark:bg-amber-950/50 dark:text-amber-50"
    >
      <span aria-hidden="true">📢</span>
      <div className="min-w-0 flex-1">
        <h2 className="text-sm font-semibold">
          {t("games.banner.heading")}
          {banner.expiresAt ? t("games.banner.until", { time: formatDateTime(banner.expiresAt, UNTIL) }) : ""}
        </h2>
        <p className="mt-1 text-sm whitespace-pre-line break-words">{banner.message}</p>
      </div>
      <button type="button" onClick={onClear} className="text-sm font-semibold underline underline-offset-2">
        {t("games.banner.clear")}
      </button>
    </section>
  );
}
