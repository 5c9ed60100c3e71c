import { useMemo } from "react";
import { formatEtb } from "../../../core/money";
import { useLocale } from "../../../core/navigation";
import { useTranslation } from "../../../core/translation";
import { BINGO_LETTERS, type CardGrid, cellKey, findLineOrCorners } from "../../engine/domain";
import type { GameState, WinnerDetail } from "../../engine/game-state";
import { useGameStore } from "../../engine/game-store";
import { isFreeQuickCell, QuickLetterRow } from "./quick-look";

/** Distinct winning players when the service named them, else the winning cards. */
export function winnerCount(state: Pick<GameState, "winnersDetailed" | "winnerCardIds">): number {
  if (state.winnersDetailed.length > 0)
    return new Set(state.winnersDetailed.map((winner) => winner.userId)).size;
  return state.winnerCardIds.length;
}

export interface QuickResultsProps {
  nextCountdown: number;
  onPlayAgain: () => void;
}

/** The round's end: its winners with their cards, or why nobody won, and the way into the next round. */
export function QuickResults({ nextCountdown, onPlayAgain }: QuickResultsProps) {
  const { t } = useTranslation("quick");
  const locale = useLocale();
  const winnersDetailed = useGameStore((state) => state.winnersDetailed);
  const winnerCardIds = useGameStore((state) => state.winnerCardIds);
  const winnerName = useGameStore((state) => state.winnerName);
  const prize = useGameStore((state) => state.prize);
  // The service names why a round ended; only an end without a winner refunds the cards.
  const reason = useGameStore((state) => state.gameOverReason);
  const count = winnerCount({ winnersDetailed, winnerCardIds });

  return (
    <section aria-labelledby="quick-over-title" className="flex flex-col items-center gap-3 text-center">
      <svg aria-hidden="true" viewBox="0 0 24 24" className="size-12 text-amber-400">
        <path fill="currentColor" d="M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5L3 7zm2 13h14v2H5z" />
      </svg>
      <h2 id="quick-over-title" className="text-2xl font-black">
        {t("bingoBang")}
      </h2>
      {count > 1 && <p className="font-semibold">{t("winnersSplit", { count })}</p>}
      {winnersDetailed.length > 0 ? (
        <ul className="flex w-full flex-col gap-3">
          {winnersDetailed.map((winner, i) => (
            <WinnerBlock key={winner.ticketId ?? i} winner={winner} />
          ))}
        </ul>
      ) : count > 0 && winnerName ? (
        <p className="flex flex-wrap items-center justify-center gap-2">
          <WinnerBadge />
          <span className="font-semibold">{winnerName}</span>
          {count === 1 && <span className="font-bold tabular-nums">{formatEtb(prize, locale)}</span>}
        </p>
      ) : (
        <p className="text-slate-700 dark:text-slate-300">
          {reason && reason !== "WINNER" ? t("noWinnerRefund") : t("roundOver")}
        </p>
      )}
      <button
        type="button"
        onClick={onPlayAgain}
        className="mt-2 h-12 w-full max-w-xs rounded-xl bg-green-700 font-bold text-white hover:bg-green-800"
      >
        {t("playAgain")}
      </button>
      {/* Not a live region: a screen reader would read out every second of the countdown. */}
      <p className="text-sm text-slate-700 dark:text-slate-300">
        {t("newGameIn", { seconds: nextCountdown })}
      </p>
    </section>
  );
}

function WinnerBadge() {
  const { t } = useTranslation("quick");
  return (
    <span className="rounded-full bg-amber-400 px-2.5 py-0.5 text-xs font-bold text-slate-950">
      {t("winner")}
    </span>
  );
}

function WinnerBlock({ winner }: { winner: WinnerDetail }) {
  const { t } = useTranslation("quick");
  const locale = useLocale();
  return (
    <li className="flex flex-col gap-2 rounded-2xl bg-white p-3 text-left shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10">
      <div className="flex flex-wrap items-center gap-2">
        <WinnerBadge />
        <span className="font-semibold tabular-nums">{winner.maskedPhone}</span>
        <span className="text-sm">{t("cardNo", { number: winner.cardNumber ?? "?" })}</span>
        {winner.prize !== undefined && (
          <span className="ml-auto font-bold tabular-nums">{formatEtb(winner.prize, locale)}</span>
        )}
      </div>
      {winner.numbers && <WinnerGrid numbers={winner.numbers} />}
    </li>
  );
}

function WinnerGrid({ numbers }: { numbers: CardGrid }) {
  const { t } = useTranslation("quick");
  const winPattern = useGameStore((state) => state.winPattern);
  const drawn = useGameStore((state) => state.drawnNumbers);
  const last = useGameStore((state) => state.lastDrawnNumber);
  const line = useMemo(() => {
    if (winPattern !== "LINE_OR_CORNERS") return new Set<string>();
    const found = findLineOrCorners(numbers, new Set(drawn), last);
    return new Set((found ?? []).map(cellKey));
  }, [winPattern, numbers, drawn, last]);
  return (
    <div className="mx-auto flex w-full max-w-60 flex-col gap-1">
      <QuickLetterRow compact />
      <div className="grid grid-cols-5 gap-1">
        {BINGO_LETTERS.flatMap((_, row) =>
          BINGO_LETTERS.map((letter, col) => {
            const value = numbers[row]?.[col] ?? null;
            const key = cellKey({ row, col });
            const free = isFreeQuickCell(value, row, col);
            return (
              <span
                key={key}
                className={`grid aspect-square place-items-center rounded-md text-xs font-bold tabular-nums ${
                  line.has(key)
                    ? "bg-green-700 text-white"
                    : "bg-slate-100 text-slate-900 dark:bg-slate-800 dark:text-white"
                }`}
              >
                <span aria-hidden="true">{free ? "★" : value}</span>
                <span className="sr-only">
                  {free ? t("game:cell.free") : t("game:cell.open", { letter, number: value })}
                </span>
              </span>
            );
          }),
        )}
      </div>
    </div>
  );
}
