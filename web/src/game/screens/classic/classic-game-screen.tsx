import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useShallow } from "zustand/react/shallow";
import { isMiniApp, postWebEvent, useSignInRequirement } from "../../../account";
import { useApi } from "../../../core/api-context";
import { POLLING_MODE } from "../../../core/constants";
import { formatEtb } from "../../../core/money";
import { useLocale, useLocalizedNavigate } from "../../../core/navigation";
import { useLocation, useNavigate, useSearchParams } from "../../../core/router";
import { useSessionStore } from "../../../core/session-store";
import { useToasts } from "../../../core/toasts";
import { useTranslation } from "../../../core/translation";
import { useUiStateStore } from "../../../core/ui-state-store";
import { MessagePage } from "../../../ui/message-page";
import { skipNextRestore } from "../../engine/card-rack";
import type { DaubMap } from "../../engine/daub-storage";
import type { CardGrid } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { GameInfoPanel } from "../info/game-info-panel";
import { fetchFreeGameCredits } from "../pool/free-game-credits";
import { sortByCloseness } from "../settings/card-sort";
import { useSoundEffects } from "../sound/use-sound-effects";
import { BingoBallsLoader } from "../views/bingo-balls-loader";
import { CARD_GRID_GAP, cardGridColumns } from "../views/card-size";
import { CardView } from "../views/card-view";
import { DrawnBallPopup } from "../views/drawn-ball-popup";
import { NumberBoard } from "../views/number-board";
import { AddCardsButton } from "./add-cards-button";
import { BusyOverlay } from "./busy-overlay";
import { CardChip, ChipRow } from "./card-chip";
import { cardLabelOf, cardLists } from "./card-lists";
import { CloseGuard, wantsCloseGuard } from "./close-guard";
import { CountdownBadge } from "./countdown-badge";
import { LockedCardsPanel } from "./locked-cards-panel";
import { carryOverGrids, gridsToReserve, NextGameFollower } from "./next-game-follower";
import { ConnectionNotice, PostponedNotice } from "./notices";
import {
  GameSettingsSheet,
  MiniAppsSheet,
  OwnCardDialog,
  PoolCardDialog,
  PoolCardPicker,
  RegisterChoiceDialog,
  RemoveCardDialog,
  WinnerCardDialog,
} from "./on-demand-dialogs";
import { PurchasedCardPopup } from "./purchased-card-popup";
import { decideRegister, mayPay, priceOf } from "./register-decision";
import { ResultBlock } from "./result-block";
import { TopBar } from "./top-bar";
import { useGameChannel } from "./use-game-channel";
import { useDrawnBall, useGameOver, usePostponedStart } from "./use-game-feedback";

export const START_COUNTDOWN_WITHIN_MS = 30_000;
export const REGISTERING_OVERLAY_MS = 2_000;

const NO_MARKS: DaubMap = new Map();

type RemoveTarget = { id: string; kind: "card" | "preview" | "next" };

/** The CLASSIC game at /game?id=…: signed-in players only. */
export function ClassicGameScreen() {
  const { t: common } = useTranslation("common");
  const { isAuthenticated, isReady } = useSignInRequirement();
  if (!isReady) return <BingoBallsLoader label={common("loading")} />;
  if (!isAuthenticated) return null;
  return <ChosenGame />;
}

/** The game id: the address's, else the store's; a move rewrites the address in place. */
function useChosenGameId(): [string, (gameId: string) => void] {
  const [search] = useSearchParams();
  const fromAddress = search.get("id") ?? "";
  const [gameId, setGameId] = useState(() => fromAddress || useGameStore.getState().gameId || "");
  const navigate = useNavigate();
  const { pathname } = useLocation();

  useEffect(() => {
    if (fromAddress) setGameId(fromAddress);
  }, [fromAddress]);

  const switchGame = useCallback(
    (next: string) => {
      setGameId(next);
      void navigate(`${pathname}?id=${encodeURIComponent(next)}`, { replace: true });
    },
    [navigate, pathname],
  );
  return [gameId, switchGame];
}

function ChosenGame() {
  const { t } = useTranslation("game");
  const [gameId, switchGame] = useChosenGameId();
  // Outlives the screen of one game: the cards a move takes to the next.
  const carryOver = useRef<CardGrid[] | null>(null);
  if (!gameId) return <MessagePage title={t("gameNotFoundTitle")} body={t("gameNotFoundBody")} />;
  return <GameScreen key={gameId} gameId={gameId} switchGame={switchGame} carryOver={carryOver} />;
}

interface GameScreenProps {
  gameId: string;
  switchGame: (gameId: string) => void;
  carryOver: { current: CardGrid[] | null };
}

function GameScreen({ gameId, switchGame, carryOver }: GameScreenProps) {
  const { t } = useTranslation("game");
  const locale = useLocale();
  const api = useApi();
  const toasts = useToasts();
  const { push, replace } = useLocalizedNavigate();
  const { channel, view } = useGameChannel(gameId);

  const game = useGameStore(
    useShallow((state) => ({
      status: state.status,
      gameType: state.gameType,
      cardMode: state.cardMode,
      isPaused: state.isPaused,
      isClaimingBingo: state.isClaimingBingo,
      claimWindowDeadline: state.claimWindowDeadline,
      claimWindowChecking: state.claimWindowChecking,
      scheduledAt: state.scheduledAt,
      // Only whether anything is drawn: a new ball re-renders the cells it marks, not the screen.
      hasDrawn: state.drawnNumbers.length > 0,
      tickets: state.tickets,
      pendingTickets: state.pendingTickets,
      hiddenTicketIds: state.hiddenTicketIds,
      winnerCardIds: state.winnerCardIds,
      blockedCardIds: state.blockedCardIds,
      winnerId: state.winnerId,
      winnerName: state.winnerName,
      winnersDetailed: state.winnersDetailed,
      prize: state.prize,
      nextGameId: state.nextGameId,
      nextGameTickets: state.nextGameTickets,
      nextGamePendingTickets: state.nextGamePendingTickets,
      cardLabelsById: state.cardLabelsById,
      lastPurchasedTicket: state.lastPurchasedTicket,
      lastError: state.lastError,
      cardsPerView: state.cardsPerView,
      cardSort: state.cardSort,
      // Only the closeness sort reads the marks; in store order a new ball re-renders no list.
      daubedNumbers: state.cardSort === "off" ? NO_MARKS : state.daubedNumbers,
    })),
  );
  const userId = useSessionStore((state) => state.user?.id);
  const phone = useSessionStore((state) => state.user?.phone);

  const [registeringLabel, setRegisteringLabel] = useState<string | null>(null);
  const [registerChoice, setRegisterChoice] = useState<string | null>(null);
  const [removeTarget, setRemoveTarget] = useState<RemoveTarget | null>(null);
  const [lockedExpanded, setLockedExpanded] = useState(false);
  const [winnerCard, setWinnerCard] = useState<string | null>(null);
  const [ownCard, setOwnCard] = useState<string | null>(null);
  const [poolCard, setPoolCard] = useState<number | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [miniAppsOpen, setMiniAppsOpen] = useState(false);
  // Previews whose registration is on its way: a second tap sends nothing until it fails.
  const registering = useRef(new Set<string>());

  const lists = useMemo(
    () => cardLists(game, (cards) => sortByCloseness(cards, game.daubedNumbers, game.cardSort)),
    [game],
  );
  const labelOf = useCallback((id: string) => cardLabelOf(useGameStore.getState(), id), []);

  // The last game shown is where "back" returns to; quick rounds have their own screen.
  useEffect(() => {
    if (game.gameType !== "QUICK") useUiStateStore.getState().setLastGameId(gameId);
  }, [gameId, game.gameType]);
  useEffect(() => {
    if (game.gameType === "QUICK" && view.readyGameId === gameId) replace("/quick");
  }, [game.gameType, view.readyGameId, gameId, replace]);

  useEffect(() => {
    let live = true;
    void fetchFreeGameCredits(api).then((credits) => {
      if (live && credits !== null) useGameStore.getState().setFreeGameCredits(credits);
    });
    return () => {
      live = false;
    };
  }, [api]);

  const sounds = useSoundEffects();
  useGameOver(game.status, () => {
    if (userId && useGameStore.getState().winnerId === userId) sounds.playWin();
    else sounds.playGameOver();
  });
  const [postponedTo, closePostponed] = usePostponedStart(game.scheduledAt, gameId);

  // The registering overlay lasts two seconds; the add button rests as long.
  useEffect(() => {
    if (registeringLabel === null) return;
    const timer = setTimeout(() => setRegisteringLabel(null), REGISTERING_OVERLAY_MS);
    return () => clearTimeout(timer);
  }, [registeringLabel]);
  // A failure lets the player try again.
  useEffect(() => {
    if (game.lastError) registering.current.clear();
  }, [game.lastError]);

  const moveTo = useCallback(
    (target: string) => {
      const state = useGameStore.getState();
      carryOver.current = carryOverGrids(
        cardLists(state, (cards) => sortByCloseness(cards, state.daubedNumbers, state.cardSort)).visible,
        state,
      );
      skipNextRestore();
      switchGame(target);
    },
    [switchGame, carryOver],
  );

  useEffect(() => {
    if (game.status !== "game_over") return;
    const follower = new NextGameFollower({
      api,
      store: useGameStore,
      shownGameId: gameId,
      pollingMode: POLLING_MODE,
      moveTo,
    });
    follower.start();
    return () => follower.stop();
  }, [game.status, gameId, api, moveTo]);

  useEffect(() => {
    const carried = carryOver.current;
    if (!carried || game.status !== "waiting" || !view.isConnected || view.readyGameId !== gameId) return;
    carryOver.current = null;
    for (const numbers of gridsToReserve(carried, useGameStore.getState()))
      channel.reservePreviewForGame(gameId, numbers);
  }, [game.status, view.isConnected, view.readyGameId, gameId, channel, carryOver]);

  const guard = useMemo(() => new CloseGuard(postWebEvent), []);
  useEffect(() => () => guard.release(), [guard]);
  useEffect(() => {
    guard.set(wantsCloseGuard(isMiniApp(), game.status, game.tickets.length));
  }, [guard, game.status, game.tickets.length]);

  const register = useCallback(
    (previewId: string, useFreeCredit: boolean) => {
      const state = useGameStore.getState();
      const price = priceOf(state.ticketPrice);
      const balance = useSessionStore.getState().user?.balance ?? 0;
      if (!mayPay(useFreeCredit, balance, price)) {
        toasts.error(t("insufficientBalance"));
        push("/deposit");
        return;
      }
      if (registering.current.has(previewId)) return;
      registering.current.add(previewId);
      setRegisterChoice(null);
      setRegisteringLabel(cardLabelOf(state, previewId));
      channel.registerPreview(previewId, useFreeCredit);
      sounds.playTicketPurchased();
    },
    [channel, push, t, toasts, sounds],
  );

  const onRegister = useCallback(
    (previewId: string) => {
      if (registering.current.has(previewId)) return;
      const state = useGameStore.getState();
      const step = decideRegister({
        price: state.ticketPrice,
        balance: useSessionStore.getState().user?.balance ?? 0,
        freeGameCredits: state.freeGameCredits,
        gameType: state.gameType,
        cardsHeld: state.tickets.length,
        confirmBeforeRegister: useSessionStore.getState().prefs.confirmBeforeRegister === true,
      });
      switch (step.kind) {
        case "deposit":
          toasts.error(t("insufficientBalance"));
          push("/deposit");
          return;
        case "freeLimit":
          toasts.error(t("freeGameCardLimit", { max: step.max }));
          return;
        case "choose":
          setRegisterChoice(previewId);
          return;
        case "confirm":
          if (
            !window.confirm(
              `${t("registerCard")} #${cardLabelOf(state, previewId)} — ${formatEtb(step.price, locale)}?`,
            )
          )
            return;
          break;
      }
      register(previewId, false);
    },
    [push, register, t, toasts, locale],
  );

  const onClaim = useCallback(
    (ticketId: string) => {
      // The claim flag is set as the claim is sent: a second fast tap finds it set.
      if (useGameStore.getState().isClaimingBingo) return;
      channel.claimBingo(ticketId);
    },
    [channel],
  );

  const onAdd = useCallback(
    (count: number) => {
      const state = useGameStore.getState();
      for (let added = 0; added < count; added++) {
        if (state.status === "game_over" && state.nextGameId) channel.reservePreviewForGame(state.nextGameId);
        else channel.addPreviewCard();
      }
    },
    [channel],
  );

  const confirmRemove = () => {
    const target = removeTarget;
    setRemoveTarget(null);
    if (!target) return;
    const state = useGameStore.getState();
    if (target.kind === "card") state.toggleHideTicket(target.id);
    else if (target.kind === "preview") {
      state.removePendingTicket(target.id);
      channel.discardPreviewForGame(gameId, target.id);
    } else {
      state.removeNextGamePendingTicket(target.id);
      if (state.nextGameId) channel.discardPreviewForGame(state.nextGameId, target.id);
    }
  };

  const askRemoveCard = useCallback((id: string) => setRemoveTarget({ id, kind: "card" }), []);
  const askRemovePreview = useCallback((id: string) => setRemoveTarget({ id, kind: "preview" }), []);
  const askRemoveNext = useCallback((id: string) => setRemoveTarget({ id, kind: "next" }), []);
  const openCard = useCallback((id: string) => setWinnerCard(id), []);
  const openOwnCard = useCallback((id: string) => setOwnCard(id), []);
  const takeCard = useCallback(
    (cardNumber: number, useFreeCredit: boolean) => {
      channel.takeCard(cardNumber, useFreeCredit);
      sounds.playTicketPurchased();
    },
    [channel, sounds],
  );

  const endClaimWindow = useCallback(() => {
    useGameStore.getState().setClaimWindow(null);
    useGameStore.getState().setClaimWindowChecking(true);
  }, []);

  if (view.gameMissing && view.readyGameId !== gameId)
    return <MessagePage title={t("gameNotFoundTitle")} body={t("gameNotFoundBody")} />;

  // Until the first snapshot, the store may still hold what it showed before.
  if (view.readyGameId !== gameId)
    return (
      <>
        <BingoBallsLoader />
        {game.isPaused && <ConnectionNotice />}
      </>
    );

  const { status } = game;
  const over = status === "game_over";
  const windowOpen = status === "in_progress" && game.claimWindowDeadline !== null;
  const checking = status === "in_progress" && game.claimWindowChecking;
  const random = game.cardMode === "RANDOM";
  const showAdd =
    random && (status === "waiting" || windowOpen || checking || (over && game.nextGameId !== null));
  const showLockedPanel = !over && (lists.ownLocked.length > 0 || lists.othersLocked.length > 0);
  const myWinnings = game.winnersDetailed
    .filter((winner) => winner.userId === userId)
    .reduce((sum, winner) => sum + Number(winner.prize ?? 0), 0);
  const wonAmount = userId && game.winnerId === userId ? myWinnings || game.prize : null;
  const claimOverlay = game.isClaimingBingo;
  const registerOverlay = registeringLabel !== null && game.lastPurchasedTicket === null;
  const choice = registerChoice ? useGameStore.getState() : null;

  return (
    <div className="min-h-dvh pb-28">
      <TopBar
        canClear={!over}
        canAutoMark={!over && game.hasDrawn}
        onClear={() => useGameStore.getState().resetDaubedNumbers()}
        onAutoMark={() => useGameStore.getState().daubAllDrawn()}
        onSettings={() => setSettingsOpen(true)}
        onMiniApps={() => setMiniAppsOpen(true)}
        onMenu={() => useUiStateStore.getState().openProfileDrawer()}
      />
      <main className="mx-auto flex w-full max-w-3xl flex-col gap-3 px-3">
        {postponedTo && <PostponedNotice startsAt={postponedTo} onClose={closePostponed} />}
        <GameInfoPanel lockedBarVisible={showLockedPanel} />
        <div className="flex flex-wrap items-center gap-2 empty:hidden">
          {status === "waiting" && (
            <CountdownBadge
              target={game.scheduledAt ? Date.parse(game.scheduledAt) : null}
              labelKey="startsIn"
              tone="blue"
              showWithinMs={START_COUNTDOWN_WITHIN_MS}
            />
          )}
          {windowOpen && !checking && (
            <CountdownBadge
              target={game.claimWindowDeadline}
              labelKey="callBingo"
              tone="red"
              onEnd={endClaimWindow}
            />
          )}
        </div>
        {checking && (
          <p role="status" className="rounded-xl bg-blue-600 px-4 py-2 text-center font-semibold text-white">
            {t("claimWindowClosed")}
          </p>
        )}
        {(windowOpen || checking) && lists.winners.size > 0 && (
          <ChipRow title={t("bingoCalledBy")}>
            {game.winnerCardIds.map((id) => (
              <CardChip key={id} label={labelOf(id)} onOpen={() => openCard(id)} />
            ))}
          </ChipRow>
        )}
        <NumberBoard />
        {over && (
          <ResultBlock
            gameId={gameId}
            winnerIds={game.winnerCardIds}
            lockedOnlyIds={lists.lockedOnly}
            winnerName={game.winnerName}
            wonAmount={wonAmount}
            labelOf={labelOf}
            onOpenCard={openCard}
            lockedExpanded={lockedExpanded}
            onToggleLocked={() => setLockedExpanded((was) => !was)}
          />
        )}
        {showLockedPanel && (
          <LockedCardsPanel
            own={lists.ownLocked.map((ticket) => ({ id: ticket.id, won: lists.winners.has(ticket.id) }))}
            others={lists.othersLocked}
            labelOf={labelOf}
            onOpenOwn={openOwnCard}
            onOpenOther={openCard}
          />
        )}
        {status === "waiting" && !random && (
          <Suspense fallback={null}>
            <PoolCardPicker onPick={setPoolCard} disabled={!view.isConnected} />
          </Suspense>
        )}
        {status === "waiting" && random && lists.visible.length === 0 && game.pendingTickets.length === 0 && (
          <div className="rounded-2xl border border-dashed border-slate-300 px-4 py-6 text-center dark:border-white/15">
            <p className="font-semibold">{t("addCardHint")}</p>
            <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">{t("addCardHintSub")}</p>
          </div>
        )}
        <div
          className="grid"
          style={{ gridTemplateColumns: cardGridColumns(game.cardsPerView), gap: CARD_GRID_GAP }}
        >
          {lists.visible.map((ticket) => {
            const won = lists.winners.has(ticket.id);
            const locked = game.blockedCardIds.has(ticket.id);
            return (
              <CardView
                key={ticket.id}
                ticketId={ticket.id}
                numbers={ticket.numbers}
                cardNumber={ticket.cardNumber}
                onClaimBingo={onClaim}
                isWinner={won}
                isBlocked={locked}
                isLoser={over && !won && !locked}
                onClose={askRemoveCard}
                onOpenDetail={openOwnCard}
              />
            );
          })}
          {game.pendingTickets.map((ticket) => (
            <CardView
              key={ticket.previewId}
              ticketId={ticket.previewId}
              numbers={ticket.numbers}
              cardNumber={ticket.cardNumber}
              isPending
              onRegister={onRegister}
              onDiscardPending={askRemovePreview}
              onOpenDetail={openOwnCard}
            />
          ))}
        </div>
        {over && game.nextGameId && (
          <section aria-labelledby="next-game-heading" className="flex flex-col gap-2">
            <h2 id="next-game-heading" className="text-lg font-bold">
              {t("nextGame")}
            </h2>
            {game.nextGameTickets.length + game.nextGamePendingTickets.length === 0 ? (
              <p className="text-sm text-slate-600 dark:text-slate-400">{t("nextGameBuyHint")}</p>
            ) : (
              <div
                className="grid"
                style={{ gridTemplateColumns: cardGridColumns(game.cardsPerView), gap: CARD_GRID_GAP }}
              >
                {game.nextGameTickets.map((ticket) => (
                  <CardView
                    key={ticket.id}
                    ticketId={ticket.id}
                    numbers={ticket.numbers}
                    cardNumber={ticket.cardNumber}
                    nextGame
                  />
                ))}
                {game.nextGamePendingTickets.map((ticket) => (
                  <CardView
                    key={ticket.previewId}
                    ticketId={ticket.previewId}
                    numbers={ticket.numbers}
                    cardNumber={ticket.cardNumber}
                    nextGame
                    isPending
                    onDiscardPending={askRemoveNext}
                  />
                ))}
              </div>
            )}
          </section>
        )}
      </main>

      {showAdd && <AddCardsButton disabled={!view.isConnected || registeringLabel !== null} onAdd={onAdd} />}

      <Suspense fallback={null}>
        {choice && registerChoice && (
          <RegisterChoiceDialog
            label={cardLabelOf(choice, registerChoice)}
            price={priceOf(choice.ticketPrice)}
            credits={choice.freeGameCredits ?? 0}
            onChoose={(useFreeCredit) => register(registerChoice, useFreeCredit)}
            onClose={() => setRegisterChoice(null)}
          />
        )}
        {poolCard !== null && (
          <PoolCardDialog cardNumber={poolCard} onAccept={takeCard} onClose={() => setPoolCard(null)} />
        )}
        {winnerCard && (
          <WinnerCardDialog gameId={gameId} ticketId={winnerCard} onClose={() => setWinnerCard(null)} />
        )}
        {ownCard && <OwnCardDialog ticketId={ownCard} onClose={() => setOwnCard(null)} />}
        {settingsOpen && (
          <GameSettingsSheet
            onClose={() => setSettingsOpen(false)}
            onReset={() => useGameStore.getState().resetDaubedNumbers()}
          />
        )}
        {miniAppsOpen && <MiniAppsSheet onClose={() => setMiniAppsOpen(false)} />}
        {removeTarget && <RemoveCardDialog onConfirm={confirmRemove} onClose={() => setRemoveTarget(null)} />}
      </Suspense>
      {game.lastPurchasedTicket && (
        <PurchasedCardPopup
          label={
            game.tickets.some((ticket) => ticket.id === game.lastPurchasedTicket?.ticketId)
              ? labelOf(game.lastPurchasedTicket.ticketId)
              : game.lastPurchasedTicket.ticketId.slice(-5)
          }
          phone={phone}
          lastDrawnNumber={game.lastPurchasedTicket.lastDrawnNumber}
          onClose={() => useGameStore.getState().setLastPurchasedTicket(null)}
        />
      )}
      {claimOverlay && <BusyOverlay message={t("verifyingBingo")} />}
      {!claimOverlay && registerOverlay && (
        <BusyOverlay message={t("registeringCardN", { cardNumber: registeringLabel })} />
      )}
      {game.isPaused && !claimOverlay && !registerOverlay && <ConnectionNotice />}
      <DrawFeedback onNewBall={() => sounds.playNumberDrawn()} />
    </div>
  );
}

/** The sound and the popup that greet each new ball, apart from the screen so a ball re-renders only this. */
function DrawFeedback({ onNewBall }: { onNewBall: () => void }) {
  const drawnCount = useGameStore((state) => state.drawnNumbers.length);
  const lastDrawn = useGameStore((state) => state.lastDrawnNumber);
  const [popupNumber, dismissPopup] = useDrawnBall(drawnCount, lastDrawn, onNewBall);
  return popupNumber === null ? null : <DrawnBallPopup number={popupNumber} onDismiss={dismissPopup} />;
}
