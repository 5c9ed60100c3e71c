import { memo, useMemo } from "react";
import { useTranslation } from "../../../core/translation";
import { useUiStateStore } from "../../../core/ui-state-store";
import { FoldToggle } from "../../../ui/fold-toggle";
import { BINGO_LETTERS, COLUMN_RANGES, columnLetterOf } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { BallAnnouncer } from "./ball-announcer";
import { columnColourOf, columnColourOfLetter } from "./columns";

/** The drawn numbers: a full 75-number board, or a compact strip of balls newest first. */
export function NumberBoard() {
  const { t } = useTranslation("game");
  const collapsed = useUiStateStore((state) => state.numberBoardCollapsed);
  return (
    <section
      aria-label={t("drawnNumbersLabel")}
      className="rounded-2xl bg-white p-2 shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10"
    >
      {collapsed ? <CompactStrip /> : <FullBoard />}
      {/* Outside both forms, so folding the board never re-announces the last ball. */}
      <BallAnnouncer />
    </section>
  );
}

const BoardToggle = memo(function BoardToggle({ expanded }: { expanded: boolean }) {
  const { t } = useTranslation("game");
  const toggle = useUiStateStore((state) => state.toggleNumberBoardCollapsed);
  return <FoldToggle expanded={expanded} onToggle={toggle} label={t("drawnNumbersLabel")} />;
});

function FullBoard() {
  const { t } = useTranslation("game");
  const count = useGameStore((state) => state.drawnNumbers.length);
  const last = useGameStore((state) => state.lastDrawnNumber);
  return (
    <div data-board="full">
      <div className="flex items-center justify-between gap-2 px-1">
        <p className="text-sm font-semibold text-slate-700 dark:text-slate-200">
          {t("totalDrawn", { count })}
        </p>
        <div className="flex items-center gap-2">
          {last !== null && (
            <>
              <span className="text-xs font-semibold text-slate-600 dark:text-slate-300">
                {t("lastLabel")}
              </span>
              <Ball n={last} size="sm" />
            </>
          )}
          <BoardToggle expanded />
        </div>
      </div>
      <div className="flex flex-col gap-1">
        {BINGO_LETTERS.map((letter, column) => (
          <BoardRow key={letter} column={column} />
        ))}
      </div>
    </div>
  );
}

/** The column's drawn numbers as one comparable value, so a row redraws only when its own balls change. */
function drawnInColumn(drawnNumbers: readonly number[], min: number, max: number): string {
  return drawnNumbers
    .filter((n) => n >= min && n <= max)
    .sort((a, b) => a - b)
    .join(",");
}

const BoardRow = memo(function BoardRow({ column }: { column: number }) {
  const letter = BINGO_LETTERS[column] ?? "B";
  const { min, max } = COLUMN_RANGES[column] ?? { min: 0, max: -1 };
  const drawnKey = useGameStore((state) => drawnInColumn(state.drawnNumbers, min, max));
  const last = useGameStore((state) => {
    const n = state.lastDrawnNumber;
    return n !== null && n >= min && n <= max ? n : null;
  });
  const drawn = useMemo(() => new Set(drawnKey.split(",").map(Number)), [drawnKey]);
  const numbers = useMemo(
    () => Array.from({ length: max - min + 1 }, (_, offset) => min + offset),
    [min, max],
  );
  return (
    <div className="flex items-center gap-1">
      <span
        aria-hidden="true"
        className={`grid size-6 shrink-0 place-items-center rounded-md text-xs font-black ${columnColourOfLetter(letter).fill}`}
      >
        {letter}
      </span>
      <div className="grid flex-1 grid-cols-[repeat(15,minmax(0,1fr))] gap-0.5">
        {numbers.map((n) => (
          <BoardCell key={n} n={n} drawn={drawn.has(n)} last={n === last} />
        ))}
      </div>
    </div>
  );
});

const BoardCell = memo(function BoardCell({ n, drawn, last }: { n: number; drawn: boolean; last: boolean }) {
  const { t } = useTranslation("game");
  const colour = columnColourOf(n);
  const look = drawn
    ? `${colour?.fill ?? "bg-slate-600 text-white"} ${last ? `relative z-10 scale-110 ring-2 ${colour?.ring ?? ""}` : ""}`
    : "bg-slate-100 text-slate-600 dark:bg-slate-800 dark:text-slate-400";
  return (
    <span
      data-drawn={drawn || undefined}
      className={`grid aspect-square place-items-center rounded text-[clamp(0.55rem,2.4vw,0.8rem)] font-semibold tabular-nums ${look}`}
    >
      {n}
      {drawn && <span className="sr-only">, {t("drawnMark")}</span>}
    </span>
  );
});

function CompactStrip() {
  const { t } = useTranslation("game");
  const drawnNumbers = useGameStore((state) => state.drawnNumbers);
  const last = useGameStore((state) => state.lastDrawnNumber);
  const earlier = useMemo(() => drawnNumbers.slice(0, -1).reverse(), [drawnNumbers]);
  return (
    <div data-board="compact">
      <div className="flex items-center justify-between gap-2 px-1">
        <p className="truncate text-sm font-semibold text-slate-700 dark:text-slate-200">
          {t("drawnNumbersLabel")}
        </p>
        <div className="flex shrink-0 items-center gap-2">
          <span className="text-xs font-semibold text-slate-600 dark:text-slate-300">
            {t("totalDrawn", { count: drawnNumbers.length })}
          </span>
          <BoardToggle expanded={false} />
        </div>
      </div>
      <ol className="flex items-center gap-1.5 overflow-x-auto px-1 pb-1">
        {last === null ? (
          <li className="py-2 text-sm text-slate-600 dark:text-slate-300">{t("noNumbersYet")}</li>
        ) : (
          <li>
            <Ball n={last} size="lg" />
          </li>
        )}
        {earlier.map((n) => (
          <EarlierBall key={n} n={n} />
        ))}
      </ol>
    </div>
  );
}

// Kept apart so that a new ball adds one element to the strip instead of redrawing every ball.
const EarlierBall = memo(function EarlierBall({ n }: { n: number }) {
  return (
    <li>
      <Ball n={n} size="sm" />
    </li>
  );
});

/** A ball in its column's colour; the large one reads letter, "-", number. */
export function Ball({ n, size }: { n: number; size: "sm" | "lg" }) {
  const letter = columnLetterOf(n);
  const colour = columnColourOf(n);
  const fill = colour?.fill ?? "bg-slate-600 text-white";
  if (size === "lg")
    return (
      <span
        data-ball="last"
        className={`grid h-11 min-w-16 shrink-0 place-items-center rounded-full px-2 text-lg font-black tabular-nums ring-2 ${colour?.ring ?? ""} ${fill}`}
      >
        {letter ? `${letter}-${n}` : n}
      </span>
    );
  return (
    <span
      data-ball="earlier"
      className={`grid size-8 shrink-0 place-items-center rounded-full text-xs font-bold tabular-nums ${fill}`}
    >
      {n}
    </span>
  );
}
