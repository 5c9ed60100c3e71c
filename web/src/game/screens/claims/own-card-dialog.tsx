import { useId } from "react";
import { useSessionStore } from "../../../core/session-store";
import { useTranslation } from "../../../core/translation";
import { DialogCloseButton, DialogFrame } from "../../../ui/dialog-frame";
import { type CellKey, cardLabel, patternHighlightCells } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { countMarked } from "../views/card-view";
import { type CellFill, ownCellLook } from "./cell-looks";
import { cellContent, cellLabel, OUTLINE_CLASSES } from "./cell-view";
import { DialogCardGrid } from "./dialog-card-grid";
import { PatternLegend } from "./pattern-legend";

export interface OwnCardDialogProps {
  /** A registered card's id, or a pending card's preview id. */
  ticketId: string;
  onClose: () => void;
}

// Marks are green here whatever the marker colour: the dialog tells marks from missed balls by colour.
const FILL_CLASSES: Readonly<Record<CellFill, string>> = {
  free: "bg-green-700 text-white text-[0.65rem]",
  marked: "bg-green-700 text-white",
  last: "bg-orange-600 text-white",
  missed:
    "bg-orange-100 text-orange-950 ring-2 ring-inset ring-orange-400 dark:bg-orange-400/25 dark:text-orange-100",
  drawn: "bg-slate-100 text-slate-900 dark:bg-white/10 dark:text-white",
  plain: "bg-slate-100 text-slate-900 dark:bg-white/10 dark:text-white",
  empty: "bg-slate-100 dark:bg-white/5",
};

const NO_CELLS: ReadonlySet<CellKey> = new Set();
const NO_MARKS: ReadonlySet<number> = new Set();

/** One of the player's own cards, enlarged: marks, missed balls and, while it plays, daubing. */
export function OwnCardDialog({ ticketId, onClose }: OwnCardDialogProps) {
  const { t } = useTranslation("game");
  const titleId = useId();
  const ticket = useGameStore((state) => state.tickets.find((held) => held.id === ticketId));
  const pending = useGameStore((state) => state.pendingTickets.find((held) => held.previewId === ticketId));
  const marks = useGameStore((state) => state.daubedNumbers.get(ticketId)) ?? NO_MARKS;
  const drawnNumbers = useGameStore((state) => state.drawnNumbers);
  const lastDrawnNumber = useGameStore((state) => state.lastDrawnNumber);
  const status = useGameStore((state) => state.status);
  const locked = useGameStore((state) => state.blockedCardIds.has(ticketId));
  const winner = useGameStore((state) => state.winnerCardIds.includes(ticketId));
  const winPattern = useGameStore((state) => state.winPattern);
  const daubNumber = useGameStore((state) => state.daubNumber);
  const phone = useSessionStore((state) => state.user?.phone);

  const numbers = ticket?.numbers ?? pending?.numbers;
  if (!numbers) return null;

  const label = ticket ? cardLabel(ticket.numbers, ticket.cardNumber) : cardLabel(numbers);
  const out = locked || winner;
  const canDaub = status !== "game_over" && ticket !== undefined && !out;
  const highlight = status === "game_over" || locked ? patternHighlightCells(winPattern) : NO_CELLS;
  const drawn = new Set(drawnNumbers);

  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose}>
      <div className="flex items-center gap-2 border-b border-slate-200 px-4 py-3 dark:border-white/10">
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-lg font-extrabold tabular-nums">
            {label}
          </h2>
          <p className="flex flex-wrap gap-x-3 text-sm text-slate-600 dark:text-slate-400">
            {phone && (
              <span>
                {t("phoneLabel")} <span className="tabular-nums">{phone}</span>
              </span>
            )}
            <span>{t("markedCount", { count: countMarked(numbers, marks) })}</span>
          </p>
        </div>
        <DialogCloseButton onClick={onClose} />
      </div>
      <div className="flex flex-col gap-4 p-4">
        <DialogCardGrid
          numbers={numbers}
          cell={(row, col, value) => {
            const look = ownCellLook(
              { row, col, value },
              { marks, drawn, lastDrawnNumber, out, patternCells: highlight },
            );
            const tappable =
              canDaub && look.fill !== "free" && look.fill !== "empty" && typeof value === "number";
            return {
              className: `${FILL_CLASSES[look.fill]} ${look.outline ? OUTLINE_CLASSES[look.outline] : ""}`,
              content: cellContent(t, look.fill, value),
              label: cellLabel(t, look.fill, col, value),
              ...(tappable ? { onTap: () => daubNumber(ticketId, value) } : {}),
            };
          }}
        />
        {highlight.size > 0 && <PatternLegend patternId={winPattern} />}
        <button
          type="button"
          onClick={onClose}
          className="h-12 rounded-xl border border-slate-300 font-semibold hover:bg-slate-900/5 dark:border-white/15 dark:hover:bg-white/5"
        >
          {t("common:cancel")}
        </button>
      </div>
    </DialogFrame>
  );
}
