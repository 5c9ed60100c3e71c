/*
 * Exercises the game store through its public actions: adding and restoring cards, drawing
 * numbers, marking by hand and by auto-mark, chat, labels and reset. A new store is built before
 * each test, and the helpers read its current state on demand, so the tests share no game data.
 * Many cases take the state object before an action and expect the very same object after it,
 * because an action with nothing to change hands back the held state and subscribers stay silent.
 * Setup order matters in several tests: a card must be marked before it is locked or wins, since
 * taps on it are ignored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { card, cardHolding } from "../../test/game-fixtures";
import { createGameStore, type GameStoreApi } from "./game-store";

let store: GameStoreApi;
const game = () => store.getState();
/**
 * Sorted, so that expectations do not depend on the order of marking. An unknown key also gives an
 * empty list, so [] alone does not prove that the card has an entry in the map.
 */
const marks = (key: string) => [...(game().daubedNumbers.get(key) ?? [])].sort((a, b) => a - b);

/** Counts notifications, so that "changes nothing" also means "tells nobody". */
function notifications(): () => number {
  // Counting starts at the subscription, so call this after the setup; changes made earlier are
  // not included.
  let count = 0;
  store.subscribe(() => count++);
  return () => count;
}

beforeEach(() => {
  // Cleared before the store is built, so that preferences saved by an earlier test cannot reach
  // the new one.
  localStorage.clear();
  store = createGameStore();
});
// Runs even when the test that fakes the clock fails halfway, so the fake time cannot leak into
// the next test.
afterEach(() => vi.useRealTimers());

describe("GameStore cards", () => {
  it("ignores a pending card whose grid equals a held card's, without notifying", () => {
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    game().addPendingTicket({ previewId: "p1", numbers: card(1), cardNumber: 12 });
    const before = game();
    const count = notifications();

    // p2 repeats the grid of registered t1, p3 that of pending p1. The missing card number on p3
    // does not make it a different card, because only the layout is compared.
    game().addPendingTicket({ previewId: "p2", numbers: card(0), cardNumber: null });
    game().addPendingTicket({ previewId: "p3", numbers: card(1), cardNumber: null });

    expect(game()).toBe(before);
    expect(count()).toBe(0);
  });

  it("restores pending cards in list order, skipping held preview ids and layouts and repeats within the list", () => {
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    game().addPendingTicket({ previewId: "p1", numbers: card(1), cardNumber: null });

    // Traced in order: p1 is a held preview id, p2 has the layout of t1, p3 is new, p4 repeats the
    // layout p3 brought in a moment before, and p5 is new. That leaves p1, p3 and p5.
    game().restorePendingTickets([
      { previewId: "p1", numbers: card(5), cardNumber: null },
      { previewId: "p2", numbers: card(0), cardNumber: null },
      { previewId: "p3", numbers: card(2), cardNumber: 7 },
      { previewId: "p4", numbers: card(2), cardNumber: null },
      { previewId: "p5", numbers: card(3), cardNumber: null },
    ]);

    expect(game().pendingTickets.map((t) => t.previewId)).toEqual(["p1", "p3", "p5"]);
    const before = game();
    // The preview id is new but its layout is now held by p5, so nothing is added and the state
    // object stays the same.
    game().restorePendingTickets([{ previewId: "p9", numbers: card(3), cardNumber: null }]);
    expect(game()).toBe(before);
  });

  it("keeps existing marks when the cards are set again and starts new cards from the draw under auto-mark", () => {
    game().setGameType("QUICK");
    // The draw exists before the card does, so t1 can only get 8 and 23 from its starting marks,
    // not from a later ball.
    game().setDrawnNumbers([8, 23]);
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    expect(marks("t1")).toEqual([8, 23]);
    // Auto-mark has already marked 8, so this tap removes it and leaves 23.
    game().daubNumber("t1", 8);

    // t1 already has an entry in the marks and keeps its 23 without getting 8 back; t2 has none
    // and starts with the whole draw.
    game().setTickets([
      { id: "t1", numbers: card(0), cardNumber: null },
      { id: "t2", numbers: card(1), cardNumber: null },
    ]);

    expect(marks("t1")).toEqual([23]);
    expect(marks("t2")).toEqual([8, 23]);
  });
});

describe("GameStore draw and auto-mark", () => {
  it("changes nothing and notifies nobody for a number already drawn", () => {
    game().addDrawnNumber(5);
    const before = game();
    const count = notifications();

    game().addDrawnNumber(5);

    expect(game()).toBe(before);
    expect(count()).toBe(0);
  });

  // The two switches are set to opposite values in each row, so reading the wrong switch for the
  // lane gives the wrong result.
  it.each([
    { lane: "QUICK", autoMark: true, autoMarkClassic: false, marked: true },
    { lane: "QUICK", autoMark: false, autoMarkClassic: true, marked: false },
    { lane: "CLASSIC", autoMark: true, autoMarkClassic: false, marked: false },
    { lane: "CLASSIC", autoMark: false, autoMarkClassic: true, marked: true },
  ] as const)(
    "in a $lane game with autoMark $autoMark and autoMarkClassic $autoMarkClassic a ball marks: $marked",
    ({ lane, autoMark, autoMarkClassic, marked }) => {
      game().setGameType(lane);
      game().setAutoMark(autoMark);
      game().setAutoMarkClassic(autoMarkClassic);
      game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
      game().addPendingTicket({ previewId: "p1", numbers: card(1), cardNumber: null });
      // Added while nothing is drawn, so it starts without marks, and locked before the ball
      // arrives. Its expected list is empty in all four rows.
      game().addTicket({ id: "locked", numbers: card(2), cardNumber: null });
      game().addBlockedCard("locked");

      game().addDrawnNumber(70);

      expect([marks("t1"), marks("p1"), marks("locked")]).toEqual([
        marked ? [70] : [],
        marked ? [70] : [],
        [],
      ]);
      // The last number follows the draw whether or not the ball was marked.
      expect(game().lastDrawnNumber).toBe(70);
    },
  );

  it("rebuilds marks from the draw under auto-mark, keeping locked and winning cards' own marks and no other keys", () => {
    game().setAutoMarkClassic(true);
    // With mark-all off, the tap on 17 below touches the winning card alone.
    game().setMarkAllOnDaub(false);
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    game().addTicket({ id: "won", numbers: card(1), cardNumber: null });
    game().addPendingTicket({ previewId: "p1", numbers: card(2), cardNumber: null });
    // Marked before the card is named a winner, because a winning card no longer takes taps.
    game().daubNumber("won", 17);
    game().addWinnerCardId("won");
    // Plants marks under a key that belongs to no card, written straight into the state, to show
    // that the rebuild drops them.
    store.setState({ daubedNumbers: new Map([...game().daubedNumbers, ["gone", new Set([3])]]) });

    game().setDrawnNumbers([4, 9]);

    expect([...game().daubedNumbers.keys()].sort()).toEqual(["p1", "t1", "won"]);
    expect([marks("t1"), marks("won"), marks("p1")]).toEqual([[4, 9], [17], [4, 9]]);
    expect(game().lastDrawnNumber).toBe(9);
  });

  it("switching quick auto-mark on marks exactly the draw on registered cards; the classic switch adds it", () => {
    game().setGameType("QUICK");
    game().setAutoMark(false);
    game().setMarkAllOnDaub(false);
    game().setDrawnNumbers([1, 2]);
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    // 50 was not drawn; it stands for a mark made by hand, which tells replacing the marks apart
    // from adding to them.
    game().daubNumber("t1", 50);
    // The quick switch replaces the marks with the draw, so {50} becomes {1, 2}.
    game().setAutoMark(true);
    expect(marks("t1")).toEqual([1, 2]);

    game().setGameType("CLASSIC");
    game().daubNumber("t1", 50);
    // The classic switch adds the draw to what is there, so the 50 marked by hand stays beside 1
    // and 2.
    game().setAutoMarkClassic(true);
    expect(marks("t1")).toEqual([1, 2, 50]);
  });
});

describe("GameStore marking by hand", () => {
  // All cards but c hold 7, which lets the tests tell a card skipped for its grid from one skipped
  // for being locked.
  beforeEach(() => {
    game().addTicket({ id: "a", numbers: cardHolding(7, 0), cardNumber: null });
    game().addTicket({ id: "b", numbers: cardHolding(7, 1), cardNumber: null });
    game().addTicket({ id: "c", numbers: card(2), cardNumber: null });
    game().addPendingTicket({ previewId: "p", numbers: cardHolding(7, 3), cardNumber: null });
    game().addTicket({ id: "locked", numbers: cardHolding(7, 4), cardNumber: null });
  });

  it("with mark-all, takes the direction from the tapped card and applies it to every eligible card holding the number", () => {
    game().setMarkAllOnDaub(false);
    game().daubNumber("a", 7);
    // Marked before the lock, so that the later mark-all tap on a would visibly clear it if locked
    // cards were included.
    game().daubNumber("locked", 7);
    game().addBlockedCard("locked");
    game().setMarkAllOnDaub(true);

    // b does not have 7 yet, so the direction is to mark: a keeps its 7, p gains one, and c is
    // passed over because its grid lacks the number.
    game().daubNumber("b", 7);
    expect([marks("a"), marks("b"), marks("p"), marks("c")]).toEqual([[7], [7], [7], []]);

    game().setMarkAllOnDaub(false);
    // Removes 7 from p alone, so that the cards disagree before the next mark-all tap.
    game().daubNumber("p", 7);
    game().setMarkAllOnDaub(true);
    // a holds 7 marked: the tap unmarks it everywhere, also on p where it was not marked.
    game().daubNumber("a", 7);
    expect([marks("a"), marks("b"), marks("p"), marks("locked")]).toEqual([[], [], [], [7]]);
  });

  it("without mark-all, marks the tapped card only", () => {
    game().setMarkAllOnDaub(false);
    game().daubNumber("b", 7);
    expect([marks("a"), marks("b"), marks("p")]).toEqual([[], [7], []]);
  });

  // The actions are functions because the table is read before any store exists; each one reaches
  // the store of its own test when it is called.
  it.each([
    ["a tap", () => game().daubNumber("locked", 1)],
    [
      "auto-mark over the draw",
      () => {
        game().setAutoMarkClassic(true);
        game().setDrawnNumbers([9, 24]);
      },
    ],
    ["clearing marks", () => game().resetDaubedNumbers()],
    [
      "marking every drawn number",
      () => {
        game().setDrawnNumbers([9, 24]);
        game().daubAllDrawn();
      },
    ],
  ])("a locked card keeps its marks through %s", (_, act) => {
    // The mark has to come first, since a locked card would ignore the tap.
    game().daubNumber("locked", 7);
    game().addBlockedCard("locked");

    act();

    expect(marks("locked")).toEqual([7]);
  });

  it("marks every drawn number of each card's own grid and clears to empty sets", () => {
    // Auto-mark is off here, so the draw itself marks nothing and the marks below come from
    // daubAllDrawn alone.
    game().setDrawnNumbers([7, 9, 24]);
    game().daubAllDrawn();
    expect([marks("a"), marks("b"), marks("c"), marks("p")]).toEqual([[7, 9, 24], [7, 24], [], [7]]);

    game().resetDaubedNumbers();
    expect([marks("a"), marks("b"), marks("p")]).toEqual([[], [], []]);
  });

  it("takes no taps and no mark-all once the game is over", () => {
    // 7 is on the grid of a and still unmarked, so both calls below would have something to do if
    // the game were running.
    game().setDrawnNumbers([7]);
    game().setStatus("game_over");
    const before = game();

    game().daubNumber("a", 7);
    game().daubAllDrawn();

    expect(game()).toBe(before);
  });
});

describe("GameStore operations that change nothing", () => {
  const held = [
    { id: "t1", numbers: card(0), cardNumber: 12001 },
    { id: "t2", numbers: card(1), cardNumber: null },
  ];

  // structuredClone makes new records with equal values, so these rows pass only when cards are
  // compared by content. Clearing is tried with auto-mark off only, because with it on the marks
  // would hold 8 and 23 and clearing would be a real change.
  it.each([
    ["the same cards again, as new records", false, () => game().setTickets(structuredClone(held))],
    ["the same cards again, as new records", true, () => game().setTickets(structuredClone(held))],
    ["the same draw again", false, () => game().setDrawnNumbers([8, 23])],
    ["the same draw again", true, () => game().setDrawnNumbers([8, 23])],
    ["clearing marks that are clear", false, () => game().resetDaubedNumbers()],
  ])("%s (auto-mark %s) notifies nobody", (_, autoMark, act) => {
    game().setAutoMarkClassic(autoMark);
    game().setTickets(held);
    game().addPendingTicket({ previewId: "p1", numbers: card(2), cardNumber: null });
    game().setDrawnNumbers([8, 23]);
    const before = game();
    const count = notifications();

    act();

    expect(game()).toBe(before);
    expect(count()).toBe(0);
  });

  it("still notifies when the cards or the marks do change", () => {
    game().setTickets(held);
    game().daubNumber("t1", 8);
    // One notification is expected for each of the two calls. The second adds t3 and its starting
    // marks in a single update, so it counts once.
    const count = notifications();

    game().resetDaubedNumbers();
    game().setTickets([...held, { id: "t3", numbers: card(3), cardNumber: null }]);

    expect(count()).toBe(2);
    expect(marks("t1")).toEqual([]);
  });
});

describe("GameStore chat, labels and reset", () => {
  it("keeps the 100 latest messages, ignores a repeated id and always appends one without id", () => {
    // One message more than the limit, so m1 falls off and m2 becomes the oldest.
    for (let n = 1; n <= 101; n++) game().addChatMessage({ id: `m${n}`, text: String(n) });
    expect(game().chatMessages).toHaveLength(100);
    expect(game().chatMessages[0]?.id).toBe("m2");

    const before = game();
    // Only the id decides: m50 is still held, so the new text is dropped.
    game().addChatMessage({ id: "m50", text: "again" });
    expect(game()).toBe(before);

    game().addChatMessage({ text: "anonymous" });
    game().addChatMessage({ text: "anonymous" });
    expect(game().chatMessages.slice(-2)).toEqual([{ text: "anonymous" }, { text: "anonymous" }]);
  });

  it("notes labels only for entries with a ticket id and a number or grid, and only when one changes", () => {
    // t1 is labelled by its number and t2 from its grid. The third entry has no ticket id, and t3
    // has neither number nor grid, so both are skipped.
    game().noteCardLabels([
      { ticketId: "t1", cardNumber: 12345 },
      { ticketId: "t2", numbers: card(0) },
      { cardNumber: 5 },
      { ticketId: "t3" },
    ]);
    expect(Object.fromEntries(game().cardLabelsById)).toEqual({
      t1: "12345",
      t2: expect.stringMatching(/^\d{5}$/),
    });

    const before = game();
    game().noteCardLabels([{ ticketId: "t1", cardNumber: 12345 }]);
    expect(game()).toBe(before);
  });

  it("resets every game field but keeps the display preferences and free-game credits", () => {
    game().setMarkerColor("red");
    game().setCardsPerView(3);
    game().setFreeGameCredits(3);
    game().setGameId("g1");
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    // Hides and locks the card so that both sets have something to lose in the reset.
    game().toggleHideTicket("t1");
    game().addBlockedCard("t1");

    game().resetGame();

    expect(game()).toMatchObject({ markerColor: "red", cardsPerView: 3, freeGameCredits: 3, gameId: null });
    expect(game().tickets).toEqual([]);
    expect(game().hiddenTicketIds.size).toBe(0);
    expect(game().blockedCardIds.size).toBe(0);
  });

  it("sets the winner together with the finished status, and stamps errors with the time", () => {
    // Holds the clock at 1,000 ms, so the time stamped on the error can be compared exactly.
    vi.useFakeTimers({ now: 1_000 });
    game().setWinner("u1", "Abebe");
    game().setLastError("Insufficient balance");
    expect(game()).toMatchObject({
      winnerId: "u1",
      winnerName: "Abebe",
      status: "game_over",
      lastError: { message: "Insufficient balance", at: 1_000 },
    });
  });
});
