import { useTranslation } from "../../../core/translation";
import type { PreviewCellState, PreviewGrid } from "../../engine/domain";

const TONES: Record<PreviewCellState, string> = {
  marked: "bg-green-200 dark:bg-green-400/60",
  wrong: "bg-red-200 dark:bg-red-400/60",
  free: "bg-green-700 text-white",
  empty: "bg-slate-100 dark:bg-slate-800",
};

/** A small example card of a win pattern: a right one framed green, a near miss framed red. */
export function PatternMiniGrid({
  grid,
  tone,
  label,
}: {
  grid: PreviewGrid;
  tone: "correct" | "wrong";
  /** What the example shows, for screen readers; without it the grid is decoration. */
  label?: string;
}) {
  const { t } = useTranslation("game");
  const frame = tone === "correct" ? "ring-green-600" : "ring-red-600";
  return (
    <div
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
      data-tone={tone}
      className={`grid grid-cols-5 gap-0.5 rounded-lg bg-white p-1 ring-2 dark:bg-slate-900 ${frame}`}
    >
      {grid.flatMap((row, r) =>
        row.map((state, c) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the grid's cells never move
            key={`${r}-${c}`}
            data-cell={state}
            className={`grid aspect-square min-w-3 place-items-center rounded-sm text-[0.4rem] leading-none font-bold ${TONES[state]}`}
          >
            {state === "free" ? t("freeCell") : null}
          </span>
        )),
      )}
    </div>
  );
}
