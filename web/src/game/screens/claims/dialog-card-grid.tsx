import type { ReactNode } from "react";
import type { CardCell, CardGrid } from "../../engine/domain";
import { LetterRow } from "../views/card-view";

export interface GridCellView {
  className: string;
  content: ReactNode;
  /** Accessible name of the cell. */
  label: string;
  /** Present when a tap on the cell does something. */
  onTap?: () => void;
}

export interface DialogCardGridProps {
  numbers: CardGrid;
  cell: (row: number, col: number, value: CardCell | undefined) => GridCellView;
  /** The letters over the grid; the game's own column colours unless a screen has its own. */
  letterRow?: ReactNode;
}

/** An enlarged card in a dialog: the B I N G O row in column colours over the 5×5 grid. */
export function DialogCardGrid({ numbers, cell, letterRow = <LetterRow /> }: DialogCardGridProps) {
  return (
    <div className="flex flex-col gap-1">
      {letterRow}
      <div className="grid grid-cols-5 gap-1">
        {[0, 1, 2, 3, 4].flatMap((row) =>
          [0, 1, 2, 3, 4].map((col) => {
            const view = cell(row, col, numbers[row]?.[col]);
            const className = `flex aspect-square min-h-11 items-center justify-center rounded-lg text-base font-bold tabular-nums ${view.className}`;
            return view.onTap ? (
              <button
                key={`${row}-${col}`}
                type="button"
                aria-label={view.label}
                onClick={view.onTap}
                className={className}
              >
                <span aria-hidden="true">{view.content}</span>
              </button>
            ) : (
              <div key={`${row}-${col}`} className={className}>
                <span aria-hidden="true">{view.content}</span>
                <span className="sr-only">{view.label}</span>
              </div>
            );
          }),
        )}
      </div>
    </div>
  );
}
