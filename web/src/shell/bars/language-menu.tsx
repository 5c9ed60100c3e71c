import { useEffect, useRef, useState } from "react";
import { LOCALE_NAMES, type Locale } from "../../core/locales";
import { useCurrentPath, useLocale, useLocalizedNavigate } from "../../core/navigation";
import { useTranslation } from "../../core/translation";
import { Icon } from "../../ui/icon";
import { LocaleList } from "../../ui/locale-list";

/** The short names the top bar's button shows, in the bar's order. */
export const LOCALE_SHORT_LABELS: Readonly<Record<Locale, string>> = { am: "አማ", ti: "ትግ", en: "EN" };
const MENU_ORDER: readonly Locale[] = ["am", "ti", "en"];

/** The top bar's language menu; a switch keeps the path and drops the query. */
export function LanguageMenu() {
  const { t } = useTranslation("nav");
  const locale = useLocale();
  const path = useCurrentPath();
  const { replace } = useLocalizedNavigate();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    document.addEventListener("pointerdown", onPress);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  return (
    <div ref={box} className="relative">
      <button
        type="button"
        aria-expanded={open}
        aria-haspopup="true"
        aria-label={`${t("language")}: ${LOCALE_NAMES[locale]}`}
        onClick={() => setOpen((shown) => !shown)}
        className="flex h-9 min-w-11 items-center justify-center gap-0.5 rounded-full px-2 font-[Language_Labels,var(--font-sans)] text-sm font-bold text-slate-700 ring-1 ring-slate-200 hover:bg-slate-100 dark:text-slate-200 dark:ring-white/15 dark:hover:bg-white/10"
      >
        <span lang={locale}>{LOCALE_SHORT_LABELS[locale]}</span>
        <Icon className="size-3.5">
          <path d="m6 9 6 6 6-6" />
        </Icon>
      </button>
      {open && (
        <LocaleList
          order={MENU_ORDER}
          current={locale}
          onChoose={(code) => {
            setOpen(false);
            if (code !== locale) replace(path, code);
          }}
          className="absolute top-full right-0 z-50 mt-2 w-40 overflow-hidden rounded-xl bg-white py-1 shadow-xl ring-1 ring-slate-200 dark:bg-slate-800 dark:ring-white/10"
        />
      )}
    </div>
  );
}
