import { memo } from "react";
import { useTranslation } from "../../../core/translation";
import { BINGO_LETTERS, type CardGrid, cellKey } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { isFreeQuickCell, QuickLetterRow } from "./quick-look";

export interface QuickCardProps {
  ticketId: string;
  numbers: CardGrid;
  cardNumber: number | null;
  onClaim: (ticketId: string) => void;
}

/** One of the player's cards in a quick round: marks from the store, taps only with auto mark off. */
export const QuickCard = memo(function QuickCard({ ticketId, numbers, cardNumber, onClaim }: QuickCardProps) {
  const { t } = useTranslation("quick");
  const locked = useGameStore((state) => state.blockedCardIds.has(ticketId));
  const autoMark = useGameStore((state) => state.autoMark);
  const claiming = useGameStore((state) => state.isClaimingBingo);
  const label = cardNumber === null ? ticketId.slice(-5) : String(cardNumber);
  const tappable = !locked && !autoMark;

  return (
    <article
      aria-label={t("cardTitle", { label })}
      data-card={ticketId}
      className={`relative flex min-w-0 flex-col gap-1.5 overflow-hidden rounded-2xl bg-white p-2 shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10 ${locked ? "opacity-60" : ""}`}
    >
      <div className="flex items-center justify-between">
        <span className="font-extrabold tabular-nums">#{label}</span>
        {locked && (
          <span className="-rotate-12 rounded-md bg-slate-800 px-2 py-0.5 text-xs font-bold uppercase text-white">
            {t("blocked")}
          </span>
        )}
      </div>
      <QuickLetterRow compact />
      <div className="grid grid-cols-5 gap-1">
        {BINGO_LETTERS.flatMap((_, row) =>
          BINGO_LETTERS.map((letter, col) => {
            const value = numbers[row]?.[col] ?? null;
            return (
              <QuickCell
                key={cellKey({ row, col })}
                ticketId={ticketId}
                letter={letter}
                value={isFreeQuickCell(value, row, col) ? null : value}
                tappable={tappable}
              />
            );
          }),
        )}
      </div>
      <button
        type="button"
        onClick={() => onClaim(ticketId)}
        disabled={locked || claiming}
        className="min-h-11 rounded-xl bg-green-700 text-sm font-extrabold tracking-wide text-white enabled:hover:bg-green-800 disabled:opacity-60"
      >
        {t("bingo")}
      </button>
    </article>
  );
});

interface QuickCellProps {
  ticketId: string;
  letter: string;
  /** Null for the free cell. */
  value: number | null;
  tappable: boolean;
}

const QuickCell = memo(function QuickCell({ ticketId, letter, value, tappable }: QuickCellProps) {
  const { t } = useTranslation("quick");
  const marked = useGameStore((state) =>
    value === null ? false : (state.daubedNumbers.get(ticketId)?.has(value) ?? false),
  );
  const shape =
    "grid aspect-square w-full min-h-7 place-items-center rounded-md text-sm font-bold tabular-nums";
  if (value === null)
    return (
      <span role="img" aria-label={t("game:cell.free")} className={`${shape} bg-amber-400 text-slate-950`}>
        <span aria-hidden="true">★</span>
      </span>
    );
  return (
    <button
      type="button"
      disabled={!tappable}
      aria-pressed={marked}
      aria-label={t("game:cell.open", { letter, number: value })}
      onClick={() => useGameStore.getState().daubNumber(ticketId, value)}
      className={`${shape} bg-slate-100 text-slate-900 dark:bg-slate-800 dark:text-white`}
    >
      <span
        className={`grid size-[85%] place-items-center rounded-full ${marked ? "bg-green-700 text-white" : ""}`}
      >
        {value}
      </span>
    </button>
  );
});
