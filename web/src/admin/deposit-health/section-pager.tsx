import { SECONDARY } from "../games/desk-styles";

interface SectionPagerProps {
  label: string;
  page: number;
  lastPage: number;
  /** The line between the buttons. */
  text: string;
  onPage: (page: number) => void;
}

/** "Previous", a line about where the list stands, "Next"; neither goes past either end. */
export function SectionPager({ label, page, lastPage, text, onPage }: SectionPagerProps) {
  return (
    <nav aria-label={label} className="flex flex-wrap items-center gap-3">
      <button type="button" className={SECONDARY} disabled={page <= 1} onClick={() => onPage(page - 1)}>
        Previous
      </button>
      <span className="text-sm text-slate-700 tabular-nums dark:text-slate-300">{text}</span>
      <button
        type="button"
        className={SECONDARY}
        disabled={page >= lastPage}
        onClick={() => onPage(page + 1)}
      >
        Next
      </button>
    </nav>
  );
}
