import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { card } from "../../../test/game-fixtures";
import { createGameStore, type GameStoreApi } from "../../engine/game-store";
import {
  carryOverGrids,
  gridsToReserve,
  NEXT_GAME_CHECK_MS,
  NEXT_GAME_WAIT_MS,
  NextGameFollower,
} from "./next-game-follower";

let store: GameStoreApi;
let answers: Record<string, unknown>;
let asked: string[];
let moves: string[];
let follower: NextGameFollower;

const api = {
  get: async <T>(path: string): Promise<T> => {
    asked.push(path);
    const answer = answers[path];
    if (answer instanceof Error || answer === undefined) throw answer ?? new Error("HTTP 404");
    return answer as T;
  },
};

function follow(pollingMode = true) {
  follower = new NextGameFollower({
    api,
    store,
    shownGameId: "g1",
    pollingMode,
    moveTo: (id) => moves.push(id),
  });
  follower.start();
}

beforeEach(() => {
  vi.useFakeTimers();
  store = createGameStore();
  store.getState().setGameId("g1");
  store.getState().setStatus("game_over");
  answers = {};
  asked = [];
  moves = [];
});
afterEach(() => {
  follower?.stop();
  vi.useRealTimers();
});

describe("NextGameFollower with polling", () => {
  it("moves to the announced next game only after the wait, when it is still open", async () => {
    store.getState().setNextGame("g2", 10, null);
    answers["/games/g2"] = { id: "g2", status: "SCHEDULED" };
    follow();

    await vi.advanceTimersByTimeAsync(NEXT_GAME_WAIT_MS - 1);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual(["g2"]);
  });

  it.each([
    ["it has ended", { id: "g2", status: "FINISHED" }, []],
    ["it was cancelled", { id: "g2", status: "CANCELED" }, []],
    ["its state cannot be read", new Error("offline"), ["g2"]],
  ])("does not hold back for a next game unless %s", async (_, answer, expected) => {
    store.getState().setNextGame("g2", 10, null);
    answers["/games/g2"] = answer;
    follow();
    await vi.advanceTimersByTimeAsync(NEXT_GAME_WAIT_MS);
    expect(moves).toEqual(expected);
  });

  it("after the wait, joins a next game announced later, once", async () => {
    answers["/games/current"] = { id: "g1", status: "FINISHED" };
    answers["/games/g3"] = { id: "g3", status: "SCHEDULED" };
    follow();
    await vi.advanceTimersByTimeAsync(NEXT_GAME_WAIT_MS);
    expect(moves).toEqual([]);

    store.getState().setNextGame("g3", 10, null);
    await vi.advanceTimersByTimeAsync(0);
    store.getState().setNextGame("g4", 10, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual(["g3"]);
  });

  it("without an announced game, asks for the current one after the wait", async () => {
    answers["/games/current"] = { id: "g5", status: "SCHEDULED" };
    answers["/games/g5"] = { id: "g5", status: "SCHEDULED" };
    follow();
    await vi.advanceTimersByTimeAsync(NEXT_GAME_WAIT_MS);
    expect(moves).toEqual(["g5"]);
    expect(asked.filter((path) => path === "/games/current")).toHaveLength(1);
  });

  it("moves nowhere once stopped, even when an answer comes late", async () => {
    store.getState().setNextGame("g2", 10, null);
    answers["/games/g2"] = { id: "g2", status: "SCHEDULED" };
    follow();
    await vi.advanceTimersByTimeAsync(NEXT_GAME_WAIT_MS - 1);
    follower.stop();
    await vi.advanceTimersByTimeAsync(NEXT_GAME_WAIT_MS);
    expect(moves).toEqual([]);
  });
});

describe("NextGameFollower without polling", () => {
  it("moves at once into a running game", async () => {
    answers["/games/current"] = { id: "g2", status: "ACTIVE" };
    follow(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual(["g2"]);
  });

  it("records a scheduled next game with its own start and joins it once the wait is over", async () => {
    answers["/games/current"] = { id: "g1", status: "FINISHED" };
    follow(false);
    await vi.advanceTimersByTimeAsync(NEXT_GAME_CHECK_MS);
    answers["/games/current"] = {
      id: "g2",
      status: "SCHEDULED",
      ticketPrice: "15",
      scheduledAt: "2026-01-01T10:00:00Z",
    };
    await vi.advanceTimersByTimeAsync(NEXT_GAME_CHECK_MS);
    expect(store.getState()).toMatchObject({
      nextGameId: "g2",
      nextGamePrice: 15,
      nextGameScheduledAt: "2026-01-01T10:00:00Z",
    });
    expect(moves).toEqual([]);

    await vi.advanceTimersByTimeAsync(NEXT_GAME_WAIT_MS);
    expect(moves).toEqual(["g2"]);
  });
});

describe("carrying cards over", () => {
  it("takes visible, pending and next-game pending grids in that order; none when there are none", () => {
    const pending = { previewId: "p1", numbers: card(1), cardNumber: null };
    const next = { previewId: "n1", numbers: card(2), cardNumber: null };
    expect(
      carryOverGrids([{ numbers: card(0) }], { pendingTickets: [pending], nextGamePendingTickets: [next] }),
    ).toEqual([card(0), card(1), card(2)]);
    expect(carryOverGrids([], { pendingTickets: [], nextGamePendingTickets: [] })).toBeNull();
  });

  it("reserves only grids the new game does not list yet, each once", () => {
    const source = {
      tickets: [{ id: "t1", numbers: card(0), cardNumber: null }],
      pendingTickets: [{ previewId: "p1", numbers: card(1), cardNumber: null }],
      cardMode: "RANDOM" as const,
    };
    expect(gridsToReserve([card(0), card(1), card(2), card(2), card(3)], source)).toEqual([card(2), card(3)]);
  });

  it("reserves nothing in a pool game, which has no reservations to hold them", () => {
    expect(gridsToReserve([card(0)], { tickets: [], pendingTickets: [], cardMode: "POOL" })).toEqual([]);
  });
});
