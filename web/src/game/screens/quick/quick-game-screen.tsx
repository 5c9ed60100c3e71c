import { type ReactNode, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useShallow } from "zustand/react/shallow";
import { isMiniApp, postWebEvent, useSignInRequirement } from "../../../account";
import { useApi } from "../../../core/api-context";
import { formatEtb } from "../../../core/money";
import { useLocale, useLocalizedNavigate } from "../../../core/navigation";
import { useSessionStore } from "../../../core/session-store";
import { useToasts } from "../../../core/toasts";
import { useTranslation } from "../../../core/translation";
import { BackButton } from "../../../ui/back-link";
import { Spinner } from "../../../ui/spinner";
import { useGameStore } from "../../engine/game-store";
import { CloseGuard, wantsCloseGuard } from "../classic/close-guard";
import { useGameChannel } from "../classic/use-game-channel";
import { QuickBoard, RecentBalls } from "./quick-board";
import { QuickCard } from "./quick-card";
import { useQuickErrors, useQuickSounds } from "./quick-feedback";
import { QuickLane } from "./quick-lane";
import { QuickPoolCardDialog, QuickPoolGrid } from "./quick-pool";
import { QuickResults } from "./quick-results";
import { QuickRulesDialog } from "./quick-rules-dialog";
import { minutesAndSeconds, roundCode, secondsLeft } from "./round-code";

/** The FAST lane at /quick: quick rounds one after another, for signed-in players. */
export function QuickGameScreen() {
  const { isAuthenticated, isReady } = useSignInRequirement();
  useEffect(() => {
    // Picks the lane's own auto-mark setting before any round is shown.
    useGameStore.getState().setGameType("QUICK");
  }, []);
  if (!isReady) return <LoadingView full />;
  if (!isAuthenticated) return null;
  return <Lane />;
}

function LoadingView({ full = false }: { full?: boolean }) {
  const { t } = useTranslation("quick");
  return (
    <div
      role="status"
      className={`flex flex-col items-center justify-center gap-3 px-6 text-center ${full ? "min-h-dvh" : "py-20"}`}
    >
      <Spinner className="size-10 text-amber-500" />
      <p className="text-lg font-bold">{t("loadingTitle")}</p>
      <p className="text-sm text-slate-600 dark:text-slate-400">{t("loadingBody")}</p>
    </div>
  );
}

function Lane() {
  const { t } = useTranslation("quick");
  const api = useApi();
  const toasts = useToasts();
  const { push } = useLocalizedNavigate();
  const [lane] = useState(
    () =>
      new QuickLane({
        api,
        onRefreshFailed: (message) => toasts.error(message ?? t("unavailable")),
      }),
  );
  const view = useSyncExternalStore(
    (listener) => lane.subscribe(listener),
    () => lane.snapshot,
  );
  useEffect(() => {
    void lane.start();
    return () => lane.stop();
  }, [lane]);

  const back = () => {
    useGameStore.getState().resetGame();
    push("/");
  };

  let body: ReactNode;
  if (view.unavailable) body = <UnavailableView onRetry={() => void lane.retry()} />;
  else if (view.roundId === null) body = <LoadingView />;
  else body = <Round key={view.roundId} roundId={view.roundId} lane={lane} refreshing={view.refreshing} />;

  return (
    <div className="mx-auto flex min-h-dvh w-full max-w-md flex-col">
      <header className="flex items-center gap-2 px-2 py-2">
        <BackButton onBack={back} label={t("back")} />
        <h1 className="flex-1 text-center text-lg font-black">{t("title")}</h1>
        <span className="size-11" aria-hidden="true" />
      </header>
      <main className="flex flex-1 flex-col gap-3 px-3 pb-6">{body}</main>
    </div>
  );
}

function UnavailableView({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation("quick");
  return (
    <div className="flex flex-col items-center gap-4 py-16 text-center">
      <p className="max-w-xs text-slate-700 dark:text-slate-300">{t("unavailable")}</p>
      <button
        type="button"
        onClick={onRetry}
        className="h-12 rounded-xl bg-amber-400 px-6 font-semibold text-slate-950 hover:bg-amber-300"
      >
        {t("retry")}
      </button>
    </div>
  );
}

interface Tools {
  refresh: ReactNode;
  rules: ReactNode;
}

interface RoundProps {
  roundId: string;
  lane: QuickLane;
  refreshing: boolean;
}

/** One round through its channel: waiting with the pool, in play with the cards, over with the results. */
function Round({ roundId, lane, refreshing }: RoundProps) {
  const { t } = useTranslation("quick");
  const { channel, view } = useGameChannel(roundId);
  const status = useGameStore((state) => state.status);
  const ticketCount = useGameStore((state) => state.tickets.length);
  const ready = view.readyGameId === roundId;
  const [poolCard, setPoolCard] = useState<number | null>(null);
  const [rulesOpen, setRulesOpen] = useState(false);

  useEffect(() => {
    lane.noteReady(view.readyGameId);
  }, [lane, view.readyGameId]);
  useEffect(() => {
    if (!ready) return;
    if (status === "game_over") lane.roundOver();
    else lane.roundNotOver();
  }, [lane, ready, status]);

  useQuickSounds(ready);
  useQuickErrors(ready && poolCard === null);

  const guard = useMemo(() => new CloseGuard(postWebEvent), []);
  useEffect(() => () => guard.release(), [guard]);
  useEffect(() => {
    guard.set(ready && wantsCloseGuard(isMiniApp(), status, ticketCount));
  }, [guard, ready, status, ticketCount]);

  const takeCard = useCallback((cardNumber: number) => channel.takeCard(cardNumber, false), [channel]);
  const claim = useCallback(
    (ticketId: string) => {
      if (!useGameStore.getState().isClaimingBingo) channel.claimBingo(ticketId);
    },
    [channel],
  );

  if (!ready) return <LoadingView />;
  const tools: Tools = {
    refresh: <ToolButton label={t("refresh")} busy={refreshing} onClick={() => void lane.refresh()} />,
    rules: <ToolButton label={t("rules")} onClick={() => setRulesOpen(true)} />,
  };
  return (
    <>
      {status === "waiting" && <WaitingView roundId={roundId} tools={tools} onPick={setPoolCard} />}
      {status === "in_progress" && <PlayingView roundId={roundId} tools={tools} onClaim={claim} />}
      {status === "game_over" && <OverView lane={lane} />}
      {poolCard !== null && (
        <QuickPoolCardDialog cardNumber={poolCard} onAccept={takeCard} onClose={() => setPoolCard(null)} />
      )}
      {rulesOpen && <QuickRulesDialog onClose={() => setRulesOpen(false)} />}
    </>
  );
}

function ToolButton({
  label,
  onClick,
  busy = false,
}: {
  label: string;
  onClick: () => void;
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={busy}
      className="flex h-10 shrink-0 items-center gap-1.5 rounded-full bg-slate-900/5 px-3 text-sm font-semibold hover:bg-slate-900/10 disabled:opacity-60 dark:bg-white/10 dark:hover:bg-white/15"
    >
      {busy && <Spinner />}
      {label}
    </button>
  );
}

/** Re-renders its caller every `everyMs` while `on`, and gives the time of the last tick. */
function useNow(everyMs: number, on = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!on) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs, on]);
  return now;
}

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col rounded-2xl bg-white p-3 shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10">
      <span className="text-xs font-semibold text-slate-600 dark:text-slate-400">{label}</span>
      <span className="truncate font-bold tabular-nums">{children}</span>
    </div>
  );
}

function WaitingView({
  roundId,
  tools,
  onPick,
}: {
  roundId: string;
  tools: Tools;
  onPick: (cardNumber: number) => void;
}) {
  const { t } = useTranslation("quick");
  const locale = useLocale();
  const game = useGameStore(
    useShallow((state) => ({ price: state.ticketPrice, prize: state.prize, scheduledAt: state.scheduledAt })),
  );
  const balance = useSessionStore((state) => state.user?.balance ?? 0);
  const phone = useSessionStore((state) => state.user?.phone);
  const now = useNow(1_000);
  const startsAt = game.scheduledAt ? Date.parse(game.scheduledAt) : null;
  return (
    <>
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-bold">{t("title")}</h2>
        <div className="flex gap-2">
          {tools.rules}
          {tools.refresh}
        </div>
      </div>
      <div className="grid grid-cols-2 gap-2">
        <Tile label={t("gameTile")}>#{roundCode(roundId)}</Tile>
        <Tile label={t("betTile")}>{formatEtb(game.price, locale)}</Tile>
        <Tile label={t("statusTile")}>{t("waiting")}</Tile>
        <Tile label={t("walletTile")}>
          {formatEtb(balance, locale)}
          {phone && (
            <span className="block text-xs font-normal text-slate-600 dark:text-slate-400">{phone}</span>
          )}
        </Tile>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-2 rounded-2xl bg-amber-400 px-4 py-3 text-slate-950">
        <span className="font-bold">{`${t("prizeLabel")}: ${formatEtb(game.prize, locale)}`}</span>
        <span className="font-semibold tabular-nums">
          {t("startingIn")} <span data-testid="start-countdown">{minutesAndSeconds(startsAt, now)}</span>
        </span>
      </div>
      <QuickPoolGrid onPick={onPick} />
    </>
  );
}

function PlayingView({
  roundId,
  tools,
  onClaim,
}: {
  roundId: string;
  tools: Tools;
  onClaim: (ticketId: string) => void;
}) {
  const { t } = useTranslation("quick");
  const locale = useLocale();
  const game = useGameStore(
    useShallow((state) => ({
      playerCount: state.playerCount,
      prize: state.prize,
      price: state.ticketPrice,
      autoMark: state.autoMark,
      deadline: state.claimWindowDeadline,
      checking: state.claimWindowChecking,
    })),
  );
  const [boardShown, setBoardShown] = useState(true);
  const pill = "rounded-full bg-slate-900/5 px-3 py-1.5 text-sm font-semibold tabular-nums dark:bg-white/10";
  return (
    <>
      <div className="flex flex-wrap items-center gap-2">
        <span className={pill}>{t("cardsPill", { count: game.playerCount })}</span>
        <span className={pill}>{t("prizePill", { amount: formatEtb(game.prize, locale) })}</span>
        {tools.refresh}
        <span className={pill}>{t("pricePill", { amount: formatEtb(game.price, locale) })}</span>
        {tools.rules}
      </div>
      <div className="flex items-center justify-between gap-2">
        <span className="font-bold tabular-nums">{t("gameIdLabel", { code: roundCode(roundId) })}</span>
        <button
          type="button"
          role="switch"
          aria-checked={game.autoMark}
          onClick={() => useGameStore.getState().setAutoMark(!game.autoMark)}
          className="group flex min-h-11 items-center gap-2 text-sm font-semibold"
        >
          {t("autoMark")}
          <span
            aria-hidden="true"
            className="flex h-6 w-11 items-center rounded-full bg-slate-400 p-0.5 transition group-aria-checked:bg-green-700 dark:bg-slate-600"
          >
            <span className="size-5 rounded-full bg-white shadow transition group-aria-checked:translate-x-5" />
          </span>
        </button>
      </div>
      <RecentBalls boardShown={boardShown} onToggle={() => setBoardShown((shown) => !shown)} />
      {boardShown && <QuickBoard />}
      {(game.deadline !== null || game.checking) && (
        <ClaimBar deadline={game.deadline} checking={game.checking} />
      )}
      <OwnCards onClaim={onClaim} />
    </>
  );
}

function ClaimBar({ deadline, checking }: { deadline: number | null; checking: boolean }) {
  const { t } = useTranslation("quick");
  const now = useNow(250, !checking);
  return (
    <p
      role="status"
      className={`rounded-xl px-4 py-2 text-center font-bold text-white ${checking ? "bg-blue-700" : "bg-red-600"}`}
    >
      {checking ? t("checking") : t("bingoCountdown", { seconds: secondsLeft(deadline, now) })}
    </p>
  );
}

/** The player's cards: two to a row when there are several; with none, the spectator's note. */
function OwnCards({ onClaim }: { onClaim: (ticketId: string) => void }) {
  const { t } = useTranslation("quick");
  const tickets = useGameStore((state) => state.tickets);
  if (tickets.length === 0)
    return (
      <div className="rounded-2xl border border-dashed border-slate-300 px-4 py-6 text-center dark:border-white/15">
        <p className="font-semibold">{t("spectating")}</p>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">{t("spectatingBody")}</p>
      </div>
    );
  return (
    <section
      aria-label={t("yourCards")}
      className={tickets.length > 1 ? "grid grid-cols-2 gap-2" : "mx-auto w-full max-w-80"}
    >
      {tickets.map((ticket) => (
        <QuickCard
          key={ticket.id}
          ticketId={ticket.id}
          numbers={ticket.numbers}
          cardNumber={ticket.cardNumber}
          onClaim={onClaim}
        />
      ))}
    </section>
  );
}

function OverView({ lane }: { lane: QuickLane }) {
  const now = useNow(250);
  return <QuickResults nextCountdown={lane.nextCountdown(now)} onPlayAgain={() => lane.playAgain()} />;
}
