import { describe, expect, it } from "vitest";
import { card } from "../../../test/game-fixtures";
import { createGameStore } from "../../engine/game-store";
import { cardLabelOf, cardLists } from "./card-lists";

function storeWith() {
  const store = createGameStore();
  const game = store.getState();
  game.setTickets([
    { id: "mine-won", numbers: card(0), cardNumber: 12001 },
    { id: "mine-locked", numbers: card(1), cardNumber: 12002 },
    { id: "mine-hidden-locked", numbers: card(2), cardNumber: 12003 },
    { id: "mine-plain", numbers: card(3), cardNumber: null },
  ]);
  game.toggleHideTicket("mine-hidden-locked");
  game.setWinnerCardIds(["mine-won", "theirs-won", "theirs-both"]);
  game.setBlockedCardIds(["mine-locked", "mine-hidden-locked", "theirs-locked", "theirs-both"]);
  return store;
}

describe("cardLists", () => {
  it("derives visible, own and others' locked cards, and locked-only ids without repeats", () => {
    const lists = cardLists(storeWith().getState());

    expect(lists.visible.map((t) => t.id)).toEqual(["mine-won", "mine-locked", "mine-plain"]);
    expect(lists.ownLocked.map((t) => t.id)).toEqual(["mine-won", "mine-locked"]);
    expect(lists.othersLocked).toEqual(["theirs-won", "theirs-both", "theirs-locked"]);
    expect(lists.lockedOnly).toEqual(["mine-locked", "mine-hidden-locked", "theirs-locked"]);
  });

  it("puts the visible cards in the order given, and only them", () => {
    const lists = cardLists(storeWith().getState(), (cards) => [...cards].reverse());
    expect(lists.visible.map((t) => t.id)).toEqual(["mine-plain", "mine-locked", "mine-won"]);
  });
});

describe("cardLabelOf", () => {
  const store = createGameStore();
  const game = store.getState();
  game.setTickets([{ id: "t1", numbers: card(0), cardNumber: 12001 }]);
  game.addPendingTicket({ previewId: "p1", numbers: card(1), cardNumber: 13001 });
  game.setNextGame("g2", 10, null);
  game.addNextGameTicket({ id: "n1", numbers: card(2), cardNumber: 14001 });
  game.addNextGamePendingTicket({ previewId: "np1", numbers: card(3), cardNumber: 15001 });
  game.noteCardLabels([
    { ticketId: "other", cardNumber: 16001 },
    { ticketId: "t1", cardNumber: 99999 },
  ]);

  it.each([
    ["a registered card, before a noted label", "t1", "12001"],
    ["a next-game card", "n1", "14001"],
    ["a pending card by preview id", "p1", "13001"],
    ["a next-game pending card", "np1", "15001"],
    ["another player's card noted from events", "other", "16001"],
    ["an unknown id: its last five characters", "abcdef-123456789", "56789"],
  ])("%s", (_, id, label) => {
    expect(cardLabelOf(store.getState(), id)).toBe(label);
  });
});
