import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameStartWatcher, type WatchedGame } from "./game-start-watcher";

const POLL = 15_000;

/** A watcher over a scripted series of current games, one per poll. */
function watch(
  series: (WatchedGame | null | "fails")[],
  options: { holds?: boolean; showing?: boolean } = {},
) {
  const told: string[] = [];
  let poll = 0;
  const watcher = new GameStartWatcher({
    fetchCurrent: async () => {
      const next = series[Math.min(poll++, series.length - 1)];
      if (next === "fails") throw new Error("offline");
      return next ?? null;
    },
    holdsCards: async () => options.holds ?? true,
    isShowing: () => options.showing ?? false,
    onStarted: (id) => told.push(id),
    intervalMs: POLL,
  });
  watcher.start();
  return { told, watcher, polls: () => poll };
}

const waiting = (id: string) => ({ id, status: "SCHEDULED" });
const running = (id: string) => ({ id, status: "ACTIVE" });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("GameStartWatcher", () => {
  it.each<[string, (WatchedGame | null | "fails")[], { holds?: boolean; showing?: boolean }, string[]]>([
    ["a start it saw, with cards", [waiting("g1"), running("g1"), running("g1")], {}, ["g1"]],
    ["a start after a failed poll", [waiting("g1"), "fails", waiting("g1"), running("g1")], {}, ["g1"]],
    ["a start without cards", [waiting("g1"), running("g1")], { holds: false }, []],
    ["a start on the game's own screen", [waiting("g1"), running("g1")], { showing: true }, []],
    ["a game already running when it began", [running("g1"), running("g1")], {}, []],
    ["another game running after the one it saw waiting", [waiting("g1"), running("g2")], {}, []],
    [
      "a game that finished without being seen running",
      [waiting("g1"), { id: "g1", status: "FINISHED" }],
      {},
      [],
    ],
    [
      "two games one after another",
      [waiting("g1"), running("g1"), waiting("g2"), running("g2")],
      {},
      ["g1", "g2"],
    ],
    ["no game at all", [null, null], {}, []],
  ])("tells of %s: %j", async (_, series, options, expected) => {
    const { told, watcher } = watch(series, options);
    await vi.advanceTimersByTimeAsync(POLL * series.length);
    watcher.stop();
    expect(told).toEqual(expected);
  });

  it("polls every interval until stopped", async () => {
    const { watcher, polls } = watch([waiting("g1")]);
    await vi.advanceTimersByTimeAsync(POLL * 2);
    expect(polls()).toBe(3);
    watcher.stop();
    await vi.advanceTimersByTimeAsync(POLL * 4);
    expect(polls()).toBe(3);
  });
});
