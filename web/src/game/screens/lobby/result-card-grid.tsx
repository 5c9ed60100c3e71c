import { useTranslation } from "../../../core/translation";
import { type CardCell, type CardGrid, type CellKey, cellAt, cellKey, isCentre } from "../../engine/domain";
import type { CellFill } from "../claims/cell-looks";
import { cellContent, cellLabel } from "../claims/cell-view";
import { DialogCardGrid } from "../claims/dialog-card-grid";

export interface ResultCardGridProps {
  numbers: CardGrid;
  drawn: ReadonlySet<number>;
  /** The game pattern's cells, outlined. */
  patternCells: ReadonlySet<CellKey>;
  /** The ball that completed the card, ringed. */
  decidingBall?: number | null;
}

const FILLS: Partial<Record<CellFill, string>> = {
  free: "bg-amber-400 text-slate-950",
  drawn: "bg-green-700 text-white",
  last: "bg-green-700 text-white",
  plain: "bg-slate-100 text-slate-900 dark:bg-white/10 dark:text-white",
  empty: "bg-slate-100 dark:bg-white/5",
};

function fillOf(row: number, col: number, value: CardCell | undefined, props: ResultCardGridProps): CellFill {
  if (value === 0 || isCentre(cellAt(row, col))) return "free";
  if (value === null || value === undefined) return "empty";
  if (value === props.decidingBall) return "last";
  return props.drawn.has(value) ? "drawn" : "plain";
}

/** A finished game's card against its draw: drawn numbers filled, the pattern outlined. */
export function ResultCardGrid(props: ResultCardGridProps) {
  const { t } = useTranslation("game");
  return (
    <DialogCardGrid
      numbers={props.numbers}
      cell={(row, col, value) => {
        const fill = fillOf(row, col, value, props);
        const inPattern = props.patternCells.has(cellKey({ row, col }));
        let outline = "";
        if (fill === "last") outline = "ring-4 ring-inset ring-amber-300";
        else if (inPattern) outline = "ring-[3px] ring-inset ring-fuchsia-500";
        else if (fill === "drawn") outline = "ring-2 ring-inset ring-green-300";
        return {
          className: `${FILLS[fill] ?? ""} ${outline}`,
          content: fill === "free" ? t("freeMark") : cellContent(t, fill, value),
          label: cellLabel(t, fill, col, value),
        };
      }}
    />
  );
}
