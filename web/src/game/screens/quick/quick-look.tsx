import { BINGO_LETTERS, type BingoLetter } from "../../engine/domain";

/** The lane's own column colours: B green, I red, N amber, G blue, O purple. */
const QUICK_COLUMN_FILLS: Record<BingoLetter, string> = {
  B: "bg-green-700 text-white",
  I: "bg-red-600 text-white",
  N: "bg-amber-400 text-slate-950",
  G: "bg-blue-600 text-white",
  O: "bg-purple-600 text-white",
};

export function quickColumnFill(letter: BingoLetter): string {
  return QUICK_COLUMN_FILLS[letter];
}

/** The B I N G O row over a quick card. */
export function QuickLetterRow({ compact = false }: { compact?: boolean }) {
  return (
    <div aria-hidden="true" className="grid grid-cols-5 gap-1">
      {BINGO_LETTERS.map((letter) => (
        <span
          key={letter}
          className={`grid place-items-center rounded-md font-black ${quickColumnFill(letter)} ${compact ? "h-5 text-xs" : "h-7 text-sm"}`}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}

/** Whether a card cell is the free one: 0, empty, or the centre. */
export const isFreeQuickCell = (value: number | null | undefined, row: number, col: number): boolean =>
  value === 0 || value === null || value === undefined || (row === 2 && col === 2);
