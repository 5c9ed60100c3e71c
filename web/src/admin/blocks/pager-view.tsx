import { useTranslation } from "../../core/translation";
import { clampPage } from "./pager";

/**
 * The pager's wording; each screen picks the one its list speaks:
 * - "slash": the catalogue's "Previous" and "Next" around "2 / 5", or "2 / 5 (1,234 total)" when `total`
 *   is given (the games, withdrawals, users and transactions desks);
 * - "pageOf": "Previous", "Page 2 of 5", "Next" (the archive and the lists that read like it);
 * - "compact": "‹ Prev", "Page 2 / 5", "Next ›" (the card pool).
 */
export type PagerForm = "slash" | "pageOf" | "compact";

export interface PagerProps {
  /** 1-based. */
  page: number;
  totalPages: number;
  onPage: (page: number) => void;
  disabled?: boolean;
  /** Lists hide the pager when everything fits on one page; some screens always show it. */
  hideSingle?: boolean;
  /** The words around the numbers; "compact" when not given. */
  form?: PagerForm;
  /** Records in the whole list, shown after the pages in the "slash" form. */
  total?: number;
  /** The buttons' own words, for a screen whose catalogue has them. */
  labels?: { previous: string; next: string };
  /** The line between the buttons, for a list that says more than its pages ("Showing 10 of 23 · …"). */
  position?: string;
  /** The navigation's name, where a screen has more than one pager. */
  label?: string;
}

const BUTTON =
  "h-9 rounded-lg border border-slate-300 px-3 text-sm font-medium text-slate-700 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-40 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";

/** Previous, the page of the pages, next; every page it asks for lies within 1..totalPages. */
export function Pager({
  page,
  totalPages,
  onPage,
  disabled = false,
  hideSingle = true,
  form = "compact",
  total,
  labels,
  position: line,
  label,
}: PagerProps) {
  const { t } = useTranslation(["console", "common"]);
  const last = clampPage(totalPages, totalPages);
  if (hideSingle && last <= 1) return null;
  const shown = clampPage(page, last);
  const numbers = { page: shown.toLocaleString(), pages: last.toLocaleString() };
  const words =
    labels ??
    (form === "compact"
      ? { previous: t("blocks.pager.previousShort"), next: t("blocks.pager.nextShort") }
      : { previous: t("common:previous"), next: t("common:next") });
  let position = line ?? t("blocks.pager.pageSlash", numbers);
  if (line === undefined && form === "pageOf") position = t("blocks.pager.pageOf", numbers);
  if (line === undefined && form === "slash")
    position =
      total === undefined
        ? `${numbers.page} / ${numbers.pages}`
        : t("blocks.pager.slashTotal", { ...numbers, total: total.toLocaleString() });
  return (
    <nav aria-label={label ?? t("blocks.pager.label")} className="flex flex-wrap items-center gap-2">
      <button
        type="button"
        className={BUTTON}
        disabled={disabled || shown <= 1}
        onClick={() => onPage(clampPage(shown - 1, last))}
      >
        {words.previous}
      </button>
      {/* A screen's own line may be long in some languages: it wraps on a narrow phone. */}
      <span
        className={`min-w-0 text-sm text-slate-600 tabular-nums dark:text-slate-300 ${line === undefined ? "whitespace-nowrap" : ""}`}
      >
        {position}
      </span>
      <button
        type="button"
        className={BUTTON}
        disabled={disabled || shown >= last}
        onClick={() => onPage(clampPage(shown + 1, last))}
      >
        {words.next}
      </button>
    </nav>
  );
}
