import { useEffect, useRef, useState } from "react";
import { useTranslation } from "../../../core/translation";

export const ADD_AMOUNTS = [10, 5, 3, 2, 1] as const;
export const ADD_LIMIT = 10;

/** A round plus button that fans out how many random cards to add at once. */
export function AddCardsButton({ disabled, onAdd }: { disabled: boolean; onAdd: (count: number) => void }) {
  const { t } = useTranslation("game");
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    document.addEventListener("pointerdown", onDown);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onDown);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  return (
    <div
      ref={root}
      className="fixed right-4 bottom-[max(1.25rem,env(safe-area-inset-bottom))] z-40 flex flex-col items-end gap-2"
    >
      {open && (
        <ul className="flex flex-col items-end gap-2">
          {ADD_AMOUNTS.filter((amount) => amount <= ADD_LIMIT).map((amount) => (
            <li key={amount}>
              <button
                type="button"
                aria-label={t("addNCards", { count: amount })}
                onClick={() => {
                  setOpen(false);
                  onAdd(amount);
                }}
                className="flex size-12 items-center justify-center rounded-full bg-white text-lg font-bold text-slate-900 shadow-lg ring-1 ring-slate-200 hover:bg-amber-50 dark:bg-slate-800 dark:text-white dark:ring-white/10"
              >
                {amount}
              </button>
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        aria-label={t("addCards")}
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen((was) => !was)}
        className="flex size-14 items-center justify-center rounded-full bg-amber-400 text-3xl font-bold text-slate-950 shadow-xl hover:bg-amber-300 disabled:opacity-50"
      >
        <span aria-hidden="true" className={`transition ${open ? "rotate-45" : ""}`}>
          +
        </span>
      </button>
    </div>
  );
}
