import { useId } from "react";
import { useTranslation } from "../../../core/translation";
import { DialogCloseButton, DialogFrame } from "../../../ui/dialog-frame";
import { cardLabel, patternHighlightCells } from "../../engine/domain";
import { CardRecordStatus } from "./card-record-status";
import { type CellFill, revealedCellLook } from "./cell-looks";
import { cellContent, cellLabel, OUTLINE_CLASSES } from "./cell-view";
import { DialogCardGrid } from "./dialog-card-grid";
import { PatternLegend } from "./pattern-legend";
import { parseRevealRecord } from "./reveal-record";
import { useCardRecord } from "./use-card-record";

export interface WinnerCardDialogProps {
  gameId: string;
  /** The card to show: a winning or locked card, any player's. */
  ticketId: string;
  onClose: () => void;
}

const FILL_CLASSES: Readonly<Record<CellFill, string>> = {
  free: "bg-amber-400 text-slate-950 text-[0.65rem]",
  last: "bg-amber-400 text-slate-950",
  drawn: "bg-green-700 text-white",
  marked: "bg-green-700 text-white",
  missed: "bg-slate-100 text-slate-900 dark:bg-white/10 dark:text-white",
  plain: "bg-slate-100 text-slate-900 dark:bg-white/10 dark:text-white",
  empty: "bg-slate-100 dark:bg-white/5",
};

const LAST_BALL_OUTLINE = "ring-2 ring-inset ring-amber-200";

/** A winning or locked card as the service reveals it: its numbers against the draw, and its owner. */
export function WinnerCardDialog({ gameId, ticketId, onClose }: WinnerCardDialogProps) {
  const { t } = useTranslation("game");
  const titleId = useId();
  const card = useCardRecord(
    `/games/${encodeURIComponent(gameId)}/tickets/${encodeURIComponent(ticketId)}/reveal`,
    parseRevealRecord,
  );

  const record = card.state === "loaded" ? card.record : null;
  const winner = record?.isWinner ?? false;
  const patternCells = patternHighlightCells(record?.winPattern ?? "");
  const drawn = new Set(record?.drawnNumbers ?? []);

  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose}>
      <div className={`px-4 py-3 ${winner ? "bg-amber-400 text-slate-950" : "bg-rose-600 text-white"}`}>
        <div className="flex items-center gap-2">
          <h2 id={titleId} className="flex-1 text-lg font-extrabold tabular-nums">
            {record ? cardLabel(record.numbers, record.cardNumber) : "…"}
          </h2>
          {winner && (
            <span className="rounded-full bg-slate-950/15 px-2.5 py-1 text-xs font-bold">
              ★ {t("verifiedWinner")}
            </span>
          )}
          <DialogCloseButton onClick={onClose} />
        </div>
        {record && (
          <div className="mt-1 flex flex-wrap items-center gap-x-4 gap-y-1 text-sm font-medium">
            <span>
              {t("phoneLabel")} <span className="tabular-nums">{record.ownerPhoneMasked}</span>
            </span>
            {record.lastDrawnNumber !== null && (
              <span className="flex items-center gap-1.5">
                {t("popupLastDrawn")}
                <span className="flex size-7 items-center justify-center rounded-full bg-amber-300 text-xs font-extrabold text-slate-950 ring-2 ring-white/70">
                  {record.lastDrawnNumber}
                </span>
              </span>
            )}
          </div>
        )}
      </div>
      <div className="flex flex-col gap-4 p-4">
        <CardRecordStatus card={card} />
        {record && (
          <>
            <DialogCardGrid
              numbers={record.numbers}
              cell={(row, col, value) => {
                const look = revealedCellLook(
                  { row, col, value },
                  { drawn, lastDrawnNumber: record.lastDrawnNumber, patternCells },
                );
                const outline =
                  look.outline === "last" ? LAST_BALL_OUTLINE : look.outline && OUTLINE_CLASSES[look.outline];
                return {
                  className: `${FILL_CLASSES[look.fill]} ${outline ?? ""}`,
                  content: cellContent(t, look.fill, value),
                  label: cellLabel(t, look.fill, col, value),
                };
              }}
            />
            {patternCells.size > 0 && record.winPattern && <PatternLegend patternId={record.winPattern} />}
            <button
              type="button"
              onClick={onClose}
              className="h-12 rounded-xl border border-slate-300 font-semibold hover:bg-slate-900/5 dark:border-white/15 dark:hover:bg-white/5"
            >
              {t("common:cancel")}
            </button>
          </>
        )}
      </div>
    </DialogFrame>
  );
}
