import { type CardGrid, type ClientGameStatus, toClientStatus } from "@vantor/bingo";
import type { ApiClient } from "../../core/api-client";
import { loadRack, takeSkipRestore } from "./card-rack";
import { isCardGrid, layoutKey, layoutsOf, type PendingTicket } from "./cards";
import {
  type GameSnapshot,
  isRecord,
  numberOrNull,
  textOrNull,
  toAmount,
  toUtcIso,
  UNNAMED_WINNER,
} from "./game-snapshot";
import type { WinnerDetail } from "./game-state";
import type { GameStoreApi } from "./game-store";

/** What a snapshot needs besides the store: the applier's restore memory and the channel's hooks. */
export interface SnapshotRun {
  gameId: string;
  store: GameStoreApi;
  api: ApiClient;
  /** The game whose cards were last restored from the rack by this applier. */
  restoredGameId: string | null;
  reservePreview: (gameId: string, numbers: CardGrid) => void;
  onReady: (gameId: string) => void;
}

interface AvailableCards {
  available?: unknown;
  taken?: unknown;
}

/** Applies a full snapshot, step by step in the order that keeps marks and carried-over cards. */
export function applySnapshot(snapshot: GameSnapshot, run: SnapshotRun): void {
  const { gameId, store } = run;
  const game = () => store.getState();
  // Read first: setting the cards below rewrites the rack with this game's cards only.
  const rack = loadRack();

  const status = toClientStatus(snapshot.status);
  game().setStatus(status);
  if (snapshot.gameType) game().setGameType(snapshot.gameType);
  game().setDrawnNumbers(Array.isArray(snapshot.drawnNumbers) ? snapshot.drawnNumbers : []);

  game().setGameInfo(toAmount(snapshot.prize), toAmount(snapshot.ticketPrice), snapshot._count?.tickets ?? 0);

  if (typeof snapshot.isConfigured === "boolean") game().setIsConfigured(snapshot.isConfigured);
  if (snapshot.winPattern) game().setWinPattern(snapshot.winPattern);
  game().setDescription(textOrNull(snapshot.description));
  game().setAnnouncement(textOrNull(snapshot.announcement), textOrNull(snapshot.announcementExpiresAt));
  if (snapshot.scheduledAt) game().setScheduledAt(snapshot.scheduledAt);
  game().setEndsAt(textOrNull(snapshot.endsAt));
  if (snapshot.maxTickets) game().setMaxTickets(snapshot.maxTickets);
  if (snapshot.cardMode) game().setCardMode(snapshot.cardMode);

  // Saved marks come back before the cards, so the cards do not start with fresh marks.
  game().hydrateDaubs(gameId);

  if (snapshot.tickets) {
    game().setTickets(
      snapshot.tickets.map((ticket) => ({
        id: ticket.id,
        numbers: ticket.numbers,
        cardNumber: numberOrNull(ticket.cardNumber),
      })),
    );
  }

  if (snapshot.lockedCardIds) game().setBlockedCardIds(snapshot.lockedCardIds);
  else if (snapshot.tickets)
    game().setBlockedCardIds(
      snapshot.tickets.filter((ticket) => ticket.isBlocked).map((ticket) => ticket.id),
    );
  if (snapshot.lockedCards) game().noteCardLabels(snapshot.lockedCards);
  applyResults(snapshot, store, status);

  restoreFromRack(snapshot, run, rack, status);

  if (Array.isArray(snapshot.previews) && snapshot.previews.length > 0)
    game().restorePendingTickets(snapshot.previews.map(toPending));

  if (snapshot.chatMessages) game().setChatMessages(snapshot.chatMessages);

  if (snapshot.cardMode === "POOL") void fetchPoolCards(run);

  const startTime = snapshot.startedAt ?? snapshot.scheduledAt;
  if (startTime) game().setGameTime(toUtcIso(startTime));

  game().setIsPaused(false);
  run.onReady(gameId);
}

/**
 * What the result block and the claim dialogs read: a screen opened on a finished game (or reloaded in
 * its claim window) never saw the events that carried it. Winnings are not credited here: the balance
 * the service reports already holds them.
 */
function applyResults(snapshot: GameSnapshot, store: GameStoreApi, status: ClientGameStatus): void {
  const game = () => store.getState();
  if (textOrNull(snapshot.serverSeedHash)) game().setServerSeedHash(snapshot.serverSeedHash as string);
  if (textOrNull(snapshot.serverSeed)) game().setServerSeed(snapshot.serverSeed as string);
  if (Array.isArray(snapshot.winnerTicketIds))
    game().setWinnerCardIds(snapshot.winnerTicketIds.filter((id) => typeof id === "string"));
  if (Array.isArray(snapshot.winnerCards)) game().noteCardLabels(snapshot.winnerCards.filter(isRecord));
  if (status !== "game_over") return;
  const winners: WinnerDetail[] = Array.isArray(snapshot.winnersDetailed)
    ? snapshot.winnersDetailed.filter(isRecord)
    : [];
  game().setWinnersDetailed(winners);
  game().noteCardLabels(
    winners.map((winner) => ({
      ticketId: typeof winner.ticketId === "string" ? winner.ticketId : undefined,
      cardNumber: numberOrNull(winner.cardNumber),
      numbers: isCardGrid(winner.numbers) ? winner.numbers : null,
    })),
  );
  const winner = isRecord(snapshot.winner) ? snapshot.winner : undefined;
  if (typeof winner?.userId === "string" && winner.userId)
    game().setWinner(winner.userId, textOrNull(winner.name) || UNNAMED_WINNER);
  if (textOrNull(snapshot.endReason)) game().setGameOverReason(snapshot.endReason as string);
}

function toPending(card: {
  previewId: string;
  numbers: CardGrid;
  cardNumber?: number | null;
}): PendingTicket {
  return { previewId: card.previewId, numbers: card.numbers, cardNumber: numberOrNull(card.cardNumber) };
}

function restoreFromRack(
  snapshot: GameSnapshot,
  run: SnapshotRun,
  rack: ReturnType<typeof loadRack>,
  status: ClientGameStatus,
): void {
  const { gameId, store } = run;
  // Disarmed on every snapshot, so it skips exactly the one after the screen carried cards over.
  const skip = takeSkipRestore();
  const state = store.getState();
  if (skip || gameId === run.restoredGameId || state.cardMode === "POOL" || state.pendingTickets.length > 0)
    return;
  run.restoredGameId = gameId;

  store.getState().restorePendingTickets(
    rack
      .filter((entry) => entry.gameId === gameId && !entry.registered && entry.previewId)
      .map((entry) =>
        toPending({
          previewId: entry.previewId as string,
          numbers: entry.numbers,
          cardNumber: entry.cardNumber,
        }),
      ),
  );

  const after = store.getState();
  if (status === "game_over" || after.gameType === "QUICK") return;
  // Cards held in an earlier game are offered again here, with the same numbers, as reservations.
  const held = layoutsOf(after.tickets, after.pendingTickets, snapshot.previews ?? []);
  for (const entry of rack) {
    if (entry.gameId === gameId) continue;
    const layout = layoutKey(entry.numbers);
    if (held.has(layout)) continue;
    held.add(layout);
    run.reservePreview(gameId, entry.numbers);
  }
}

async function fetchPoolCards({ api, gameId, store }: SnapshotRun): Promise<void> {
  let answer: AvailableCards;
  try {
    answer = (await api.get<AvailableCards>(`/games/${encodeURIComponent(gameId)}/available-cards`)) ?? {};
  } catch {
    return;
  }
  if (store.getState().gameId !== gameId) return;
  const available = Array.isArray(answer.available)
    ? answer.available.filter((n): n is number => typeof n === "number")
    : [];
  const taken = new Map<number, string>();
  if (Array.isArray(answer.taken)) {
    // The service names the holder only of the player's own cards; another player's holds as "".
    for (const card of answer.taken) {
      if (isRecord(card) && typeof card.cardNumber === "number")
        taken.set(card.cardNumber, typeof card.userId === "string" ? card.userId : "");
    }
  }
  const numbers = [...new Set([...available, ...taken.keys()])].sort((a, b) => a - b);
  store.getState().setPoolCards(numbers, taken);
}
