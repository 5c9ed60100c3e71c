/** A round button that folds a panel away or opens it again; its chevron points the way it will move. */
export function FoldToggle({
  expanded,
  onToggle,
  label,
}: {
  expanded: boolean;
  onToggle: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={label}
      aria-expanded={expanded}
      className="grid size-11 shrink-0 place-items-center rounded-full text-slate-700 hover:bg-slate-900/5 dark:text-slate-200 dark:hover:bg-white/10"
    >
      <svg
        aria-hidden="true"
        viewBox="0 0 20 20"
        className={`size-5 transition-transform ${expanded ? "rotate-180" : ""}`}
      >
        <path d="M5 8l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
