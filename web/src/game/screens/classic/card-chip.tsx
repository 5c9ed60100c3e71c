import type { ReactNode } from "react";

/** A small tappable label of one card; a star for a winner, a lock for a locked card. */
export function CardChip({
  label,
  mark,
  onOpen,
}: {
  label: string;
  mark?: "star" | "lock";
  onOpen: () => void;
}) {
  const tone =
    mark === "star"
      ? "bg-amber-300 text-amber-950"
      : mark === "lock"
        ? "bg-slate-300 text-slate-800 dark:bg-slate-700 dark:text-slate-100"
        : "bg-white text-slate-900 ring-1 ring-slate-200 dark:bg-white/10 dark:text-white dark:ring-white/10";
  return (
    <button
      type="button"
      onClick={onOpen}
      className={`inline-flex min-h-11 items-center gap-1 rounded-full px-3 text-sm font-semibold tabular-nums ${tone}`}
    >
      {mark === "star" && <span aria-hidden="true">★</span>}
      {mark === "lock" && <span aria-hidden="true">🔒</span>}
      {label}
    </button>
  );
}

export function ChipRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <span className="text-sm font-semibold">{title}:</span>
      {children}
    </div>
  );
}
