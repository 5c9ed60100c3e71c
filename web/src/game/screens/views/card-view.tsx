import { type KeyboardEvent, memo, useMemo } from "react";
import { useTranslation } from "../../../core/translation";
import {
  BINGO_LETTERS,
  type CardCell,
  type CardGrid,
  type CellKey,
  cardLabel,
  cellKey,
  patternHighlightCells,
} from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { cardSize } from "./card-size";
import { type CardStatus, cardStatus, cellsTakeTaps, showsPatternOutline } from "./card-status";
import { columnColourOfLetter, markerColourOf } from "./columns";

export interface CardViewProps {
  /** Card id, or preview id for a pending card. */
  ticketId: string;
  numbers: CardGrid;
  cardNumber: number | null;
  onClaimBingo?: (ticketId: string) => void;
  isWinner?: boolean;
  isLoser?: boolean;
  isBlocked?: boolean;
  onClose?: (ticketId: string) => void;
  isPending?: boolean;
  onRegister?: (previewId: string) => void;
  onDiscardPending?: (previewId: string) => void;
  onOpenDetail?: (ticketId: string) => void;
  nextGame?: boolean;
}

const CARD_CELLS = 24;
const GRID_SIDE = BINGO_LETTERS.length;

const isFreeCell = (value: CardCell, row: number, col: number) => value === 0 || (row === 2 && col === 2);

/** Marked numbers of the card, the free centre left out. */
export function countMarked(numbers: CardGrid, marks: ReadonlySet<number> | undefined): number {
  if (!marks || marks.size === 0) return 0;
  let count = 0;
  numbers.forEach((row, r) => {
    row.forEach((value, c) => {
      if (typeof value === "number" && !isFreeCell(value, r, c) && marks.has(value)) count++;
    });
  });
  return count;
}

const NO_CELLS: ReadonlySet<CellKey> = new Set();

/**
 * A player's card tile. It keeps no game state: marks and phase come from the game store, each cell
 * subscribing to its own mark, so a new ball re-renders only the cells whose mark changed.
 */
export const CardView = memo(function CardView(props: CardViewProps) {
  const {
    ticketId,
    numbers,
    isWinner = false,
    isBlocked = false,
    isPending = false,
    nextGame = false,
  } = props;
  const status = useGameStore((state) => state.status);
  const claimWindowChecking = useGameStore((state) => state.claimWindowChecking);
  const claimWindowOpen = useGameStore((state) => state.claimWindowDeadline !== null);
  const cardsPerView = useGameStore((state) => state.cardsPerView);
  const outlined = showsPatternOutline({ status, isBlocked });
  const winPattern = useGameStore((state) => (outlined ? state.winPattern : null));
  const highlight = useMemo(() => (winPattern ? patternHighlightCells(winPattern) : NO_CELLS), [winPattern]);

  const situation = {
    status,
    claimWindowOpen,
    claimWindowChecking,
    nextGame,
    isBlocked,
    isWinner,
    isPending,
    isLoser: props.isLoser ?? false,
    canRegister: props.onRegister !== undefined,
    canClaim: props.onClaimBingo !== undefined,
  };
  const statusButton = cardStatus(situation);
  const tappable = cellsTakeTaps(situation);
  const size = cardSize(cardsPerView);
  const label = cardLabel(numbers, props.cardNumber);

  const frame = isWinner
    ? "ring-2 ring-green-600"
    : isBlocked
      ? "ring-2 ring-slate-400"
      : "ring-1 ring-slate-200 dark:ring-white/10";
  // Only the numbers fade, so that the header, status and letters keep their contrast.
  const faded = isBlocked ? "opacity-70" : props.isLoser ? "opacity-60" : "";

  return (
    <article
      aria-label={`#${label}`}
      data-card={ticketId}
      className={`flex min-w-0 flex-col rounded-2xl bg-white shadow-sm dark:bg-slate-900 ${frame} ${size.compact ? "gap-1 p-1" : "gap-2 p-2"}`}
    >
      <CardHeader
        {...props}
        label={label}
        compact={size.compact}
        showCount={!isPending && !nextGame}
        tone={isWinner ? "won" : isBlocked || props.isLoser ? "out" : "plain"}
      />
      {statusButton && (
        <StatusButton
          status={statusButton}
          compact={size.compact}
          onTap={() => runStatusAction(props, statusButton)}
        />
      )}
      <div className={`flex flex-col ${size.compact ? "gap-0.5" : "gap-1"}`}>
        <LetterRow compact={size.compact} />
        {/* biome-ignore lint/a11y/noStaticElementInteractions: arrow keys only move focus between the cell buttons */}
        <div
          onKeyDown={moveFocusByArrow}
          className={`grid grid-cols-5 ${size.compact ? "gap-0.5" : "gap-1"} ${faded}`}
          style={{ fontSize: size.fontSize }}
        >
          {BINGO_LETTERS.flatMap((_, r) =>
            BINGO_LETTERS.map((letter, c) => {
              const value = numbers[r]?.[c] ?? null;
              return (
                <CardCellView
                  key={cellKey({ row: r, col: c })}
                  cardKey={ticketId}
                  letter={letter}
                  value={value}
                  free={isFreeCell(value, r, c)}
                  tappable={tappable}
                  highlighted={highlight.has(cellKey({ row: r, col: c }))}
                  touchTarget={size.touchTarget}
                />
              );
            }),
          )}
        </div>
      </div>
    </article>
  );
});

const ARROW_STEPS: Record<string, [number, number]> = {
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
};

/** Arrow keys walk the card's 5×5 cells, passing over those that take no tap. */
function moveFocusByArrow(event: KeyboardEvent<HTMLDivElement>) {
  const step = ARROW_STEPS[event.key];
  const cells = [...event.currentTarget.children] as HTMLElement[];
  const from = cells.indexOf(event.target as HTMLElement);
  if (!step || from < 0) return;
  let row = Math.floor(from / GRID_SIDE);
  let col = from % GRID_SIDE;
  for (;;) {
    row += step[0];
    col += step[1];
    if (row < 0 || row >= GRID_SIDE || col < 0 || col >= GRID_SIDE) return;
    const target = cells[row * GRID_SIDE + col];
    if (target instanceof HTMLButtonElement && !target.disabled) {
      event.preventDefault();
      target.focus();
      return;
    }
  }
}

function runStatusAction(props: CardViewProps, status: CardStatus) {
  if (status.action === "register") props.onRegister?.(props.ticketId);
  else if (status.action === "claim") props.onClaimBingo?.(props.ticketId);
}

const HEADER_TONES = {
  won: "bg-green-700 text-white",
  out: "bg-slate-600 text-white",
  plain: "bg-blue-700 text-white",
} as const;

interface CardHeaderProps extends CardViewProps {
  label: string;
  compact: boolean;
  showCount: boolean;
  tone: keyof typeof HEADER_TONES;
}

function CardHeader({ ticketId, numbers, label, compact, showCount, tone, ...props }: CardHeaderProps) {
  const { t } = useTranslation("game");
  const marked = useGameStore((state) =>
    showCount ? countMarked(numbers, state.daubedNumbers.get(ticketId)) : 0,
  );
  const close = props.isPending ? props.onDiscardPending : props.onClose;
  const openDetail = props.onOpenDetail;
  return (
    <div
      className={`flex items-center justify-between rounded-xl ${HEADER_TONES[tone]} ${compact ? "flex-wrap gap-x-1 px-1 text-[0.65rem]" : "gap-1 px-2 text-sm"}`}
    >
      <button
        type="button"
        disabled={!openDetail}
        onClick={() => openDetail?.(ticketId)}
        aria-label={t("openCard", { label })}
        className={`flex items-center gap-1 font-bold tabular-nums ${compact ? "min-h-6" : "min-h-11 min-w-0"}`}
      >
        {!compact && <CardIcon />}
        <span className="truncate">#{label}</span>
      </button>
      <div className="flex shrink-0 items-center gap-1">
        {showCount && (
          <span className="font-semibold tabular-nums" title={t("markedOfCard", { count: marked })}>
            <span aria-hidden="true">
              {marked}/{CARD_CELLS}
            </span>
            <span className="sr-only">{t("markedOfCard", { count: marked })}</span>
          </span>
        )}
        {close && (
          <button
            type="button"
            onClick={() => close(ticketId)}
            aria-label={t("closeCard")}
            className={`grid place-items-center rounded-full hover:bg-white/20 ${compact ? "size-6" : "size-11"}`}
          >
            <span aria-hidden="true" className="text-lg leading-none">
              ×
            </span>
          </button>
        )}
      </div>
    </div>
  );
}

function CardIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" className="size-4 shrink-0" fill="none" stroke="currentColor">
      <rect x="3" y="3" width="14" height="14" rx="2" strokeWidth="1.6" />
      <path d="M3 8h14M3 12.5h14M8 3v14M12.5 3v14" strokeWidth="1.2" />
    </svg>
  );
}

const STATUS_TONES: Record<CardStatus["key"], string> = {
  registerYourCard: "bg-rose-600 text-white hover:bg-rose-700",
  notRegistered: "bg-rose-100 text-rose-800 dark:bg-rose-950 dark:text-rose-200",
  bingoStatus: "bg-green-700 text-white enabled:hover:bg-green-800",
  wonStatus: "bg-green-700 text-white",
  checkingBingo: "bg-blue-700 text-white",
  nextGame: "bg-blue-700 text-white",
  cardLocked: "bg-slate-700 text-white",
  lostStatus: "bg-slate-700 text-white",
  gameOverCard: "bg-slate-300 text-slate-900 dark:bg-slate-600 dark:text-white",
};

function StatusButton({
  status,
  compact,
  onTap,
}: {
  status: CardStatus;
  compact: boolean;
  onTap: () => void;
}) {
  const { t } = useTranslation("game");
  const look = `w-full rounded-xl font-extrabold tracking-wide ${STATUS_TONES[status.key]} ${compact ? "min-h-8 text-xs" : "min-h-11 text-sm"}`;
  // Only the two acting statuses are buttons; a disabled BINGO still says what it will become.
  if (status.action !== null || status.key === "bingoStatus")
    return (
      <button
        type="button"
        className={`${look} disabled:opacity-60`}
        disabled={status.action === null}
        onClick={onTap}
      >
        {t(status.key)}
      </button>
    );
  return <p className={`${look} grid place-items-center text-center`}>{t(status.key)}</p>;
}

export function LetterRow({ compact = false }: { compact?: boolean }) {
  return (
    <div aria-hidden="true" className={`grid grid-cols-5 ${compact ? "gap-0.5" : "gap-1"}`}>
      {BINGO_LETTERS.map((letter) => (
        <span
          key={letter}
          className={`grid place-items-center rounded-lg font-black ${columnColourOfLetter(letter).fill} ${compact ? "h-5 text-xs" : "h-8 text-base"}`}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}

interface CardCellProps {
  cardKey: string;
  letter: string;
  value: CardCell;
  free: boolean;
  tappable: boolean;
  highlighted: boolean;
  touchTarget: boolean;
}

const CardCellView = memo(function CardCellView(props: CardCellProps) {
  const { cardKey, letter, value, free, tappable, highlighted, touchTarget } = props;
  const { t } = useTranslation("game");
  const marked = useGameStore((state) =>
    !free && value !== null ? (state.daubedNumbers.get(cardKey)?.has(value) ?? false) : false,
  );
  const markerColor = useGameStore((state) => (marked ? state.markerColor : null));
  const outline = highlighted ? "ring-2 ring-fuchsia-500 ring-offset-1 dark:ring-offset-slate-900" : "";
  const shape = `aspect-square w-full rounded-lg font-bold tabular-nums ${touchTarget ? "min-h-11 min-w-11" : ""} ${outline}`;

  if (free)
    return (
      <button
        type="button"
        disabled
        aria-label={t("cell.free")}
        className={`${shape} bg-green-700 text-white`}
      >
        <span aria-hidden="true">{t("freeMark")}</span>
      </button>
    );
  if (value === null)
    return (
      <button
        type="button"
        disabled
        aria-label={t("cell.empty")}
        className={`${shape} border border-slate-200 dark:border-white/10`}
      />
    );
  const look = markerColor
    ? markerColourOf(markerColor).fill
    : "border border-slate-300 bg-slate-50 text-slate-900 dark:border-white/15 dark:bg-slate-800 dark:text-white";
  return (
    <button
      type="button"
      disabled={!tappable}
      aria-label={t(marked ? "cell.marked" : "cell.open", { letter, number: value })}
      onClick={() => useGameStore.getState().daubNumber(cardKey, value)}
      className={`${shape} ${look} enabled:active:scale-95`}
    >
      {value}
    </button>
  );
});
