import { LOCALE_NAMES, type Locale } from "../core/locales";
import { Icon } from "./icon";

/** The languages by their own names, a check at the current one; choosing one reports it. */
export function LocaleList({
  order,
  current,
  onChoose,
  className = "",
}: {
  order: readonly Locale[];
  current: Locale;
  onChoose: (locale: Locale) => void;
  className?: string;
}) {
  return (
    <ul className={className}>
      {order.map((code) => (
        <li key={code}>
          <button
            type="button"
            lang={code}
            aria-current={code === current ? "true" : undefined}
            onClick={() => onChoose(code)}
            className="flex h-11 w-full items-center justify-between gap-2 px-4 text-left font-[Language_Labels,var(--font-sans)] text-sm font-semibold text-slate-800 hover:bg-slate-100 dark:text-slate-100 dark:hover:bg-white/10"
          >
            {LOCALE_NAMES[code]}
            {code === current && (
              <Icon className="size-4 text-emerald-600 dark:text-emerald-400">
                <path d="m5 12 5 5 9-10" />
              </Icon>
            )}
          </button>
        </li>
      ))}
    </ul>
  );
}
