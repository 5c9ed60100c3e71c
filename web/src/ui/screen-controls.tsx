import { LOCALE_NAMES, LOCALES } from "../core/locales";
import { useCurrentPath, useLocale, useLocalizedNavigate } from "../core/navigation";
import { useSearchParams } from "../core/router";
import { useTranslation } from "../core/translation";
import { useUiStateStore } from "../core/ui-state-store";
import { Icon } from "./icon";

function SunIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
    </Icon>
  );
}

function MoonIcon() {
  return (
    <Icon>
      <path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8Z" />
    </Icon>
  );
}

/** The three languages as buttons, the current one pressed; a switch keeps path and query. */
export function LanguageButtons({ className = "" }: { className?: string }) {
  const { t } = useTranslation("common");
  const locale = useLocale();
  const path = useCurrentPath();
  const [search] = useSearchParams();
  const { replace } = useLocalizedNavigate();
  return (
    <fieldset
      className={`flex rounded-full border border-slate-200 bg-white/70 p-0.5 text-xs font-semibold dark:border-white/10 dark:bg-white/5 ${className}`}
    >
      <legend className="sr-only">{t("language")}</legend>
      {LOCALES.map((code) => (
        <button
          key={code}
          type="button"
          lang={code}
          aria-pressed={code === locale}
          onClick={() => {
            if (code !== locale) replace({ path, query: Object.fromEntries(search) }, code);
          }}
          className="min-w-10 flex-1 rounded-full px-2 py-2 font-[Language_Labels,var(--font-sans)] text-slate-600 transition aria-pressed:bg-amber-400 aria-pressed:text-slate-950 dark:text-slate-300"
        >
          {LOCALE_NAMES[code]}
        </button>
      ))}
    </fieldset>
  );
}

/** Language and theme for screens without the top bar. */
export function ScreenControls() {
  const { t } = useTranslation("common");
  const theme = useUiStateStore((state) => state.theme);
  const toggleTheme = useUiStateStore((state) => state.toggleTheme);

  return (
    <div className="flex items-center gap-2">
      <LanguageButtons />
      <button
        type="button"
        onClick={toggleTheme}
        aria-label={theme === "light" ? t("darkTheme") : t("lightTheme")}
        className="flex size-10 items-center justify-center rounded-full border border-slate-200 bg-white/70 text-slate-700 transition hover:bg-white dark:border-white/10 dark:bg-white/5 dark:text-slate-200 dark:hover:bg-white/10"
      >
        {theme === "light" ? <MoonIcon /> : <SunIcon />}
      </button>
    </div>
  );
}
