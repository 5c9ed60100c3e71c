import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { card, throwingStorage } from "../../test/game-fixtures";
import { RACK_KEY } from "./card-rack";
import { daubsKey } from "./daub-storage";
import { DISPLAY_PREFS_KEY } from "./display-prefs";
import { createGameStore, type GameStoreApi } from "./game-store";

let store: GameStoreApi;
const game = () => store.getState();
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");
const rackEntries = () => stored(RACK_KEY)?.entries;

beforeEach(() => {
  localStorage.clear();
  store = createGameStore();
});
afterEach(() => vi.unstubAllGlobals());

describe("display preferences", () => {
  it("are stored as exactly the six fields in {state, version: 0}", () => {
    game().setMarkerColor("green");
    game().setGameId("g1");

    expect(stored(DISPLAY_PREFS_KEY)).toEqual({
      state: {
        cardsPerView: 2,
        cardSort: "off",
        markAllOnDaub: true,
        markerColor: "green",
        autoMark: true,
        autoMarkClassic: false,
      },
      version: 0,
    });
  });

  it.each([
    [
      "valid fields over the defaults",
      { state: { cardsPerView: 4, cardSort: "lines" }, version: 0 },
      4,
      "lines",
    ],
    ["another version", { state: { cardsPerView: 4, cardSort: "lines" }, version: 1 }, 2, "off"],
    ["values of the wrong kind", { state: { cardsPerView: 9, cardSort: "random" }, version: 0 }, 2, "off"],
  ])("read at start: %s", (_, record, cardsPerView, cardSort) => {
    localStorage.setItem(DISPLAY_PREFS_KEY, JSON.stringify(record));

    expect(createGameStore().getState()).toMatchObject({ cardsPerView, cardSort, markerColor: "purple" });
  });
});

describe("saved marks", () => {
  it("keep the non-empty sets of the shown game, remove the key when none is left, and only one game's", () => {
    game().setGameId("A");
    game().setMarkAllOnDaub(false);
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    game().daubNumber("t1", 8);
    expect(stored(daubsKey("A"))).toEqual({ t1: [8] });

    game().daubNumber("t1", 8);
    expect(localStorage.getItem(daubsKey("A"))).toBeNull();

    game().daubNumber("t1", 9);
    game().resetGame();
    game().setGameId("B");
    game().addPendingTicket({ previewId: "p1", numbers: card(1), cardNumber: null });
    game().daubNumber("p1", 10);
    expect(stored(daubsKey("B"))).toEqual({ p1: [10] });
    expect(localStorage.getItem(daubsKey("A"))).toBeNull();
  });

  it("come back for cards without marks only; lists alone count and unreadable text is nothing", () => {
    game().setGameId("A");
    game().setMarkAllOnDaub(false);
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    game().addTicket({ id: "t2", numbers: card(1), cardNumber: null });
    game().daubNumber("t2", 9);
    localStorage.setItem(daubsKey("A"), JSON.stringify({ t1: [8, 23], t2: [10], t3: "x" }));

    game().hydrateDaubs("A");
    expect([...(game().daubedNumbers.get("t1") ?? [])]).toEqual([8, 23]);
    expect([...(game().daubedNumbers.get("t2") ?? [])]).toEqual([9]);
    expect(game().daubedNumbers.has("t3")).toBe(false);

    localStorage.setItem(daubsKey("A"), "{broken");
    const before = game();
    game().hydrateDaubs("A");
    expect(game()).toBe(before);
  });
});

describe("the rack", () => {
  it("holds visible registered cards, then pending ones, then next-game pending ones", () => {
    game().setGameId("g1");
    game().setNextGame("g2", 10, null);
    game().addTicket({ id: "t1", numbers: card(0), cardNumber: 101 });
    game().addTicket({ id: "t2", numbers: card(1), cardNumber: null });
    game().toggleHideTicket("t2");
    game().addPendingTicket({ previewId: "p1", numbers: card(2), cardNumber: 12 });
    game().addNextGamePendingTicket({ previewId: "n1", numbers: card(3), cardNumber: null });

    expect(rackEntries()).toEqual([
      { gameId: "g1", previewId: null, numbers: card(0), registered: true },
      { gameId: "g1", previewId: "p1", numbers: card(2), registered: false, cardNumber: 12 },
      { gameId: "g2", previewId: "n1", numbers: card(3), registered: false, cardNumber: null },
    ]);
  });

  it("is removed when the last card leaves, also when every registered card is hidden", () => {
    game().setGameId("g1");
    game().addPendingTicket({ previewId: "p1", numbers: card(2), cardNumber: null });
    game().removePendingTicket("p1");
    expect(localStorage.getItem(RACK_KEY)).toBeNull();

    game().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
    expect(rackEntries()).toHaveLength(1);
    game().toggleHideTicket("t1");
    expect(localStorage.getItem(RACK_KEY)).toBeNull();
  });

  it("is left alone in quick rounds and without a game id", () => {
    game().addTicket({ id: "t0", numbers: card(0), cardNumber: null });
    game().setGameId("q1");
    game().setGameType("QUICK");
    game().addTicket({ id: "t1", numbers: card(1), cardNumber: 10_001 });

    expect(localStorage.getItem(RACK_KEY)).toBeNull();
  });
});

describe("device storage that throws", () => {
  it.each(["refused", "full"] as const)("a %s storage fails no operation and reads as defaults", (kind) => {
    vi.stubGlobal(
      "localStorage",
      throwingStorage(kind, {
        [DISPLAY_PREFS_KEY]: JSON.stringify({ state: { cardsPerView: 3 }, version: 0 }),
      }),
    );

    const fresh = createGameStore();
    const state = () => fresh.getState();
    expect(() => {
      state().setGameId("g1");
      state().setMarkerColor("blue");
      state().addTicket({ id: "t1", numbers: card(0), cardNumber: null });
      state().daubNumber("t1", 8);
      state().hydrateDaubs("g1");
      state().addPendingTicket({ previewId: "p1", numbers: card(1), cardNumber: null });
      state().removePendingTicket("p1");
      state().resetGame();
    }).not.toThrow();
    expect(state().markerColor).toBe("blue");
    expect(state().cardsPerView).toBe(kind === "full" ? 3 : 2);
  });
});
