import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CURRENT_GAME_CHECK_MS, watchCurrentGame } from "./current-game-watch";

type Answer = unknown | Error;

/** A client whose answers to GET /games/current come from a list, one per ask; the last one repeats. */
function client(answers: Answer[]) {
  const get = vi.fn(async () => {
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  return { get };
}

function watch(answers: Answer[], goesElsewhere = false) {
  const api = client(answers);
  const calls = { onGame: vi.fn(), onNone: vi.fn(), onFailure: vi.fn(() => goesElsewhere) };
  const stop = watchCurrentGame({ api, ...calls });
  return { api, stop, ...calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("watching for the current game", () => {
  it("waits while there is none and moves as soon as one exists, then asks no more", async () => {
    const w = watch([{}, { id: "" }, { id: "g7", status: "SCHEDULED" }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.onNone).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CURRENT_GAME_CHECK_MS);
    expect(w.onNone).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(CURRENT_GAME_CHECK_MS);
    expect(w.onGame).toHaveBeenCalledWith("g7");
    await vi.advanceTimersByTimeAsync(CURRENT_GAME_CHECK_MS * 3);
    expect(w.api.get).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["keeps asking after a failure with nowhere to go", false, 3],
    ["stops when a failure sent the screen to the last game", true, 1],
  ])("%s", async (_, goesElsewhere, asks) => {
    const w = watch([new Error("offline")], goesElsewhere);
    await vi.advanceTimersByTimeAsync(CURRENT_GAME_CHECK_MS * 2);
    expect(w.api.get).toHaveBeenCalledTimes(asks);
    expect(w.onGame).not.toHaveBeenCalled();
  });

  it("drops an answer that arrives after the screen was left, and asks no more", async () => {
    let answer: (value: unknown) => void = () => undefined;
    const api = { get: vi.fn(() => new Promise((resolve) => (answer = resolve))) };
    const onGame = vi.fn();
    const stop = watchCurrentGame({ api, onGame, onNone: vi.fn(), onFailure: () => false });
    stop();
    answer({ id: "late" });
    await vi.advanceTimersByTimeAsync(CURRENT_GAME_CHECK_MS * 2);
    expect(onGame).not.toHaveBeenCalled();
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});
