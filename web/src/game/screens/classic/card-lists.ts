import type { Ticket } from "../../engine/cards";
import { cardLabel } from "../../engine/domain";
import type { GameState } from "../../engine/game-state";

type ListsSource = Pick<GameState, "tickets" | "hiddenTicketIds" | "winnerCardIds" | "blockedCardIds">;

/** The lists the screen derives from the store on every change. */
export interface CardLists {
  /** Registered cards not hidden, in display order. */
  visible: readonly Ticket[];
  winners: ReadonlySet<string>;
  /** Visible cards that won or are locked. */
  ownLocked: readonly Ticket[];
  /** Winning or locked cards of other players, without repeats. */
  othersLocked: readonly string[];
  /** Locked cards that did not win. */
  lockedOnly: readonly string[];
}

export const isOut = (source: Pick<ListsSource, "winnerCardIds" | "blockedCardIds">, id: string) =>
  source.winnerCardIds.includes(id) || source.blockedCardIds.has(id);

/** `order` puts the visible cards in display order (the closeness sort); store order without it. */
export function cardLists(
  source: ListsSource,
  order: (cards: readonly Ticket[]) => readonly Ticket[] = (cards) => cards,
): CardLists {
  const visible = order(source.tickets.filter((ticket) => !source.hiddenTicketIds.has(ticket.id)));
  const winners = new Set(source.winnerCardIds);
  const mine = new Set(source.tickets.map((ticket) => ticket.id));
  return {
    visible,
    winners,
    ownLocked: visible.filter((ticket) => isOut(source, ticket.id)),
    othersLocked: [...new Set([...source.winnerCardIds, ...source.blockedCardIds])].filter(
      (id) => !mine.has(id),
    ),
    lockedOnly: [...source.blockedCardIds].filter((id) => !winners.has(id)),
  };
}

type LabelSource = Pick<
  GameState,
  "tickets" | "nextGameTickets" | "pendingTickets" | "nextGamePendingTickets" | "cardLabelsById"
>;

/** A card's label for chips and dialogs: the player's cards first, then labels noted from events. */
export function cardLabelOf(source: LabelSource, id: string): string {
  const registered = [...source.tickets, ...source.nextGameTickets].find((ticket) => ticket.id === id);
  if (registered) return cardLabel(registered.numbers, registered.cardNumber);
  const pending = [...source.pendingTickets, ...source.nextGamePendingTickets].find(
    (ticket) => ticket.previewId === id,
  );
  if (pending) return cardLabel(pending.numbers, pending.cardNumber);
  return source.cardLabelsById.get(id) ?? id.slice(-5);
}
