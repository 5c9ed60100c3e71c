import type { ReactNode } from "react";
import { useTranslation } from "../../../core/translation";
import { Icon } from "../../../ui/icon";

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
  const { t } = useTranslation("game");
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
      {mark === "star" && (
        <Icon className="size-4 fill-current">
          <path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9Z" />
        </Icon>
      )}
      {mark === "lock" && (
        <Icon className="size-4">
          <rect x="5" y="11" width="14" height="9" rx="2" />
          <path d="M8 11V8a4 4 0 0 1 8 0v3" />
        </Icon>
      )}
      {label}
      {mark && <span className="sr-only">{`, ${t(mark === "star" ? "wonStatus" : "cardLocked")}`}</span>}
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
