import { clampPage } from "./pager";

export interface PagerProps {
  /** 1-based. */
  page: number;
  totalPages: number;
  onPage: (page: number) => void;
  disabled?: boolean;
  /** Lists hide the pager when everything fits on one page; some screens always show it. */
  hideSingle?: boolean;
  /** The buttons' words, where a screen reads them from its catalogue. */
  labels?: { previous: string; next: string };
}

const BUTTON =
  "h-9 rounded-lg border border-slate-300 px-3 text-sm font-medium text-slate-700 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-40 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";

/** "‹ Prev", the page of the pages, "Next ›"; every page it asks for lies within 1..totalPages. */
export function Pager({ page, totalPages, onPage, disabled = false, hideSingle = true, labels }: PagerProps) {
  const last = clampPage(totalPages, totalPages);
  if (hideSingle && last <= 1) return null;
  const shown = clampPage(page, last);
  return (
    <nav aria-label="Pages" className="flex items-center gap-2">
      <button
        type="button"
        className={BUTTON}
        disabled={disabled || shown <= 1}
        onClick={() => onPage(clampPage(shown - 1, last))}
      >
        {labels ? labels.previous : "‹ Prev"}
      </button>
      <span className="text-sm whitespace-nowrap text-slate-600 tabular-nums dark:text-slate-300">
        Page {shown} / {last}
      </span>
      <button
        type="button"
        className={BUTTON}
        disabled={disabled || shown >= last}
        onClick={() => onPage(clampPage(shown + 1, last))}
      >
        {labels ? labels.next : "Next ›"}
      </button>
    </nav>
  );
}
