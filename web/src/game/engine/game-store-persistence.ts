import type { StoreApi } from "zustand";
import { clearRack, type RackEntry, saveRack } from "./card-rack";
import { saveDaubs } from "./daub-storage";
import type { GameState } from "./game-state";

/** The rack entries for the cards the player holds now (visible registered, pending, next-game pending). */
export function rackEntriesOf(state: GameState): RackEntry[] {
  const { gameId, nextGameId } = state;
  if (!gameId) return [];
  const entries: RackEntry[] = [];
  for (const ticket of state.tickets) {
    if (!state.hiddenTicketIds.has(ticket.id))
      entries.push({ gameId, previewId: null, numbers: ticket.numbers, registered: true });
  }
  for (const ticket of state.pendingTickets) {
    entries.push({
      gameId,
      previewId: ticket.previewId,
      numbers: ticket.numbers,
      registered: false,
      cardNumber: ticket.cardNumber ?? null,
    });
  }
  if (nextGameId) {
    for (const ticket of state.nextGamePendingTickets) {
      entries.push({
        gameId: nextGameId,
        previewId: ticket.previewId,
        numbers: ticket.numbers,
        registered: false,
        cardNumber: ticket.cardNumber ?? null,
      });
    }
  }
  return entries;
}

const holdsCards = (state: GameState) =>
  state.tickets.length + state.pendingTickets.length + state.nextGamePendingTickets.length > 0;

/** Keeps the marks of the shown game and the player's cards on the device as the store changes. */
export function keepOnDevice(store: StoreApi<GameState>): void {
  store.subscribe((state, previous) => {
    if (state.gameId && state.daubedNumbers !== previous.daubedNumbers)
      saveDaubs(state.gameId, state.daubedNumbers);

    const cardsChanged =
      state.tickets !== previous.tickets ||
      state.pendingTickets !== previous.pendingTickets ||
      state.nextGamePendingTickets !== previous.nextGamePendingTickets ||
      state.hiddenTicketIds !== previous.hiddenTicketIds;
    // Quick rounds use pool cards that cannot be carried to another round.
    if (!cardsChanged || !state.gameId || state.gameType === "QUICK") return;
    const entries = rackEntriesOf(state);
    if (entries.length > 0) saveRack(entries);
    else if (holdsCards(previous)) clearRack();
  });
}
