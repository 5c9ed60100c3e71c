import { useEffect, useRef, useState } from "react";
import { useShallow } from "zustand/react/shallow";
import { formatEtb } from "../../../core/money";
import { useLocale } from "../../../core/navigation";
import { clockTime } from "../../../core/screen-times";
import { useTranslation } from "../../../core/translation";
import { useUiStateStore } from "../../../core/ui-state-store";
import { Icon } from "../../../ui/icon";
import { useGameStore } from "../../engine/game-store";
import { PatternHintDialog } from "../claims/pattern-hint-dialog";
import { usePatternLabel } from "../views/pattern-label";
import { displayedStatus, noteLine, revealed, STATUS_LOOKS } from "./info-panel-rules";

export interface GameInfoPanelProps {
  /** The screen's locked-cards panel is showing: the details step aside for it. */
  lockedBarVisible?: boolean;
}

const TICK_MS = 1_000;

/** The clock while the game waits for its start, so that pattern and prize appear on time. */
function useWaitingClock(waiting: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);
  return now;
}

/** Which pattern wins, the note, code, start time and status, the bet and the prize of the game. */
export function GameInfoPanel({ lockedBarVisible = false }: GameInfoPanelProps) {
  const { t } = useTranslation("game");
  const locale = useLocale();
  const patternLabel = usePatternLabel();
  // Only the fields shown: a new ball must not re-render the panel.
  const game = useGameStore(
    useShallow((state) => ({
      status: state.status,
      gameCode: state.gameCode,
      gameTime: state.gameTime,
      prize: state.prize,
      ticketPrice: state.ticketPrice,
      winPattern: state.winPattern,
      description: state.description,
      announcement: state.announcement,
      announcementExpiresAt: state.announcementExpiresAt,
      isConfigured: state.isConfigured,
      gameType: state.gameType,
      isClaimingBingo: state.isClaimingBingo,
      claimWindowDeadline: state.claimWindowDeadline,
      claimWindowChecking: state.claimWindowChecking,
      scheduledAt: state.scheduledAt,
    })),
  );
  const boardCollapsed = useUiStateStore((state) => state.boardCollapsed);
  const toggleBoardCollapsed = useUiStateStore((state) => state.toggleBoardCollapsed);
  const now = useWaitingClock(game.status === "waiting");
  const [hintOpen, setHintOpen] = useState(false);
  const [foldedForLocked, setFoldedForLocked] = useState(false);
  const lockedBefore = useRef(false);

  useEffect(() => {
    if (lockedBarVisible && !lockedBefore.current) setFoldedForLocked(true);
    if (!lockedBarVisible) setFoldedForLocked(false);
    lockedBefore.current = lockedBarVisible;
  }, [lockedBarVisible]);

  const expanded = !boardCollapsed;
  const detailsShown = expanded && !foldedForLocked;
  const shown = revealed(game, now);
  const note = noteLine(game, now);
  const status = STATUS_LOOKS[displayedStatus(game)];
  const startTime = clockTime(game.gameTime, locale);

  const onHeader = () => {
    if (!expanded) {
      setFoldedForLocked(false);
      toggleBoardCollapsed();
    } else if (foldedForLocked) setFoldedForLocked(false);
    else toggleBoardCollapsed();
  };

  return (
    <section className="rounded-2xl bg-white/80 text-sm shadow-sm ring-1 ring-slate-900/5 dark:bg-white/5 dark:ring-white/10">
      <div className="flex items-center">
        <button
          type="button"
          onClick={onHeader}
          aria-expanded={detailsShown}
          className="flex min-h-11 min-w-0 flex-1 items-center gap-2 px-3 py-2 text-left"
        >
          <span className="line-clamp-2 min-w-0 flex-1 font-semibold text-slate-900 dark:text-white">
            {expanded && (
              <>
                <span aria-hidden="true" className="text-fuchsia-500">
                  ✦{" "}
                </span>
                {t("gameLabel")}: {shown.pattern ? patternLabel(game.winPattern) : t("pending")}
              </>
            )}
          </span>
          <span className="flex shrink-0 items-center gap-1 text-xs font-semibold text-slate-600 dark:text-slate-300">
            {detailsShown ? t("showLess") : t("showMore")}
            <Icon className={`size-4 transition ${detailsShown ? "rotate-180" : ""}`}>
              <path d="m6 9 6 6 6-6" />
            </Icon>
          </span>
        </button>
        {shown.pattern && (
          <button
            type="button"
            onClick={() => setHintOpen(true)}
            aria-label={t("hint.title")}
            title={t("hint.title")}
            className="mr-1 flex size-11 shrink-0 items-center justify-center rounded-full text-fuchsia-600 hover:bg-fuchsia-500/10 dark:text-fuchsia-400"
          >
            <Icon>
              <circle cx="12" cy="12" r="9" />
              <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.3M12 17h.01" />
            </Icon>
          </button>
        )}
      </div>
      {detailsShown && (
        <div className="flex flex-col gap-2 px-3 pb-2">
          {/* Whole, never clipped: the toggle beside it offers "Show less", so this is all there is. */}
          <p
            className={`leading-normal break-words whitespace-pre-line ${
              note.kind === "announcement"
                ? "font-semibold text-amber-700 dark:text-amber-300"
                : "text-slate-600 dark:text-slate-300"
            }`}
          >
            {note.kind === "rules" ? t("rulesNote") : note.text}
          </p>
          <dl className="flex flex-wrap items-center gap-x-4 gap-y-1 text-slate-700 dark:text-slate-300">
            <div className="flex gap-1">
              <dt>{t("codeLabel")}:</dt>
              <dd className="font-mono font-semibold text-slate-900 dark:text-white">
                {game.gameCode ?? "—"}
              </dd>
            </div>
            {startTime && (
              <div className="flex gap-1">
                <dt>{t("timeLabel")}:</dt>
                <dd className="font-semibold text-slate-900 dark:text-white">{startTime}</dd>
              </div>
            )}
            <div className="flex items-center gap-1">
              <span aria-hidden="true" className={`size-2 rounded-full ${status.mark}`} />
              <dt>{t("statusLabel")}:</dt>
              <dd className="font-semibold text-slate-900 dark:text-white">{t(status.labelKey)}</dd>
            </div>
          </dl>
        </div>
      )}
      {expanded && (
        <dl className="grid grid-cols-2 gap-2 border-t border-slate-900/5 px-3 py-2 dark:border-white/10">
          <div>
            <dt className="text-xs text-slate-500 dark:text-slate-400">{t("betLabel")}</dt>
            <dd className="font-bold text-slate-900 tabular-nums dark:text-white">
              {game.ticketPrice === 0 ? t("free") : formatEtb(game.ticketPrice, locale)}
            </dd>
          </div>
          <div>
            <dt className="text-xs text-slate-500 dark:text-slate-400">{t("prize")}</dt>
            <dd className="font-bold text-emerald-700 tabular-nums dark:text-emerald-400">
              {shown.prize ? formatEtb(game.prize, locale) : t("pending")}
            </dd>
          </div>
        </dl>
      )}
      <PatternHintDialog open={hintOpen} onClose={() => setHintOpen(false)} />
    </section>
  );
}
