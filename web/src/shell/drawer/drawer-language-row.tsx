import { useState } from "react";
import { LOCALE_NAMES, type Locale } from "../../core/locales";
import { useCurrentPath, useLocale, useLocalizedNavigate } from "../../core/navigation";
import { useSearchParams } from "../../core/router";
import { useTranslation } from "../../core/translation";
import { Icon } from "../../ui/icon";
import { LocaleList } from "../../ui/locale-list";

const ROW_ORDER: readonly Locale[] = ["en", "am", "ti"];

/** The drawer's language row; a switch keeps the path and the game the address names, nothing else. */
export function DrawerLanguageRow({ label }: { label?: string }) {
  const { t } = useTranslation("nav");
  const locale = useLocale();
  const path = useCurrentPath();
  const [search] = useSearchParams();
  const { replace } = useLocalizedNavigate();
  const [open, setOpen] = useState(false);
  const gameId = search.get("id");

  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
        className="flex min-h-12 w-full items-center justify-between gap-3 text-left font-medium"
      >
        <span>{label ?? t("language")}</span>
        <span
          lang={locale}
          className="flex items-center gap-1 font-[Language_Labels,var(--font-sans)] text-sm text-slate-600 dark:text-slate-400"
        >
          {LOCALE_NAMES[locale]}
          <Icon className="size-4">
            <path d={open ? "m6 15 6-6 6 6" : "m6 9 6 6 6-6"} />
          </Icon>
        </span>
      </button>
      {open && (
        <LocaleList
          order={ROW_ORDER}
          current={locale}
          onChoose={(code) => {
            setOpen(false);
            if (code !== locale) replace({ path, query: gameId ? { id: gameId } : undefined }, code);
          }}
          className="mb-2 overflow-hidden rounded-xl ring-1 ring-slate-200 dark:ring-white/10"
        />
      )}
    </div>
  );
}
