import { memo, useMemo } from "react";
import { useTranslation } from "../../../core/translation";
import { FoldToggle } from "../../../ui/fold-toggle";
import { BINGO_LETTERS, COLUMN_RANGES } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { BallAnnouncer } from "../views/ball-announcer";
import { quickColumnFill } from "./quick-look";

const RECENT_BALLS = 8;

/** The last eight balls, newest first and highlighted, with the button that folds the board. */
export function RecentBalls({ boardShown, onToggle }: { boardShown: boolean; onToggle: () => void }) {
  const { t } = useTranslation("quick");
  const drawn = useGameStore((state) => state.drawnNumbers);
  const recent = useMemo(() => drawn.slice(-RECENT_BALLS).reverse(), [drawn]);
  return (
    <section aria-label={t("recentBalls")} className="flex items-center gap-2">
      <ol className="flex min-w-0 flex-1 items-center gap-1 overflow-hidden">
        {recent.length === 0 ? (
          <li aria-hidden="true" className="text-slate-600 dark:text-slate-300">
            …
          </li>
        ) : (
          recent.map((n, i) => (
            <li
              key={n}
              className={`grid shrink-0 place-items-center rounded-full font-bold tabular-nums ${
                i === 0
                  ? "size-10 bg-red-600 text-base text-white ring-2 ring-red-300"
                  : "size-7 bg-slate-700 text-xs text-white"
              }`}
            >
              {n}
            </li>
          ))
        )}
      </ol>
      <FoldToggle
        expanded={boardShown}
        onToggle={onToggle}
        label={boardShown ? t("hideBoard") : t("showBoard")}
      />
      <BallAnnouncer />
    </section>
  );
}

/** The 75 numbers in five rows: the last drawn red, the other drawn amber, the rest dark. */
export function QuickBoard() {
  const { t } = useTranslation("quick");
  return (
    <section aria-label={t("board")} className="flex flex-col gap-1 rounded-2xl bg-slate-900 p-2">
      {BINGO_LETTERS.map((letter, column) => (
        <BoardRow key={letter} column={column} />
      ))}
    </section>
  );
}

const BoardRow = memo(function BoardRow({ column }: { column: number }) {
  const { t } = useTranslation("quick");
  const letter = BINGO_LETTERS[column] ?? "B";
  const { min, max } = COLUMN_RANGES[column] ?? { min: 0, max: -1 };
  const drawnKey = useGameStore((state) =>
    state.drawnNumbers
      .filter((n) => n >= min && n <= max)
      .sort((a, b) => a - b)
      .join(","),
  );
  const last = useGameStore((state) => state.lastDrawnNumber);
  const drawn = useMemo(() => new Set(drawnKey.split(",").map(Number)), [drawnKey]);
  return (
    <div className="flex items-center gap-1">
      <span
        aria-hidden="true"
        className={`grid size-6 shrink-0 place-items-center rounded-md text-xs font-black ${quickColumnFill(letter)}`}
      >
        {letter}
      </span>
      <div className="grid flex-1 grid-cols-[repeat(15,minmax(0,1fr))] gap-0.5">
        {Array.from({ length: max - min + 1 }, (_, offset) => {
          const n = min + offset;
          const look =
            n === last
              ? "bg-red-600 text-white"
              : drawn.has(n)
                ? "bg-amber-400 text-slate-950"
                : "bg-slate-800 text-slate-300";
          return (
            <span
              key={n}
              data-drawn={drawn.has(n) || undefined}
              className={`grid aspect-square place-items-center rounded text-[clamp(0.55rem,2.4vw,0.8rem)] font-semibold tabular-nums ${look}`}
            >
              {n}
              {drawn.has(n) && <span className="sr-only">, {t("game:drawnMark")}</span>}
            </span>
          );
        })}
      </div>
    </div>
  );
});
