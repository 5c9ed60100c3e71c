/** A player list's "previous" or "next" button: a full thumb's height, its label may wrap in Amharic. */
export function PageButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      className="min-h-11 min-w-24 rounded-xl border border-slate-300 px-4 py-1 leading-tight font-semibold text-slate-800 hover:bg-slate-900/5 disabled:opacity-50 dark:border-white/15 dark:text-slate-100 dark:hover:bg-white/5"
    >
      {label}
    </button>
  );
}
