import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DepositStatus } from "./deposit-api";
import { DEPOSIT_POLL_MS, DepositWatcher } from "./deposit-watcher";

type Step = string | null | "fails";

const status = (id: string, state: string): DepositStatus => ({
  transaction: { id, amount: 100, status: state },
  newBalance: 300,
});

/** A watcher over one waiting deposit whose state follows a script, one entry per ask. */
function watch(script: Step[]) {
  const waiting = new Set(["d1"]);
  const completed: string[] = [];
  const ended: string[] = [];
  let asks = 0;
  const watcher = new DepositWatcher({
    waiting: () => [...waiting],
    fetchStatus: async (id) => {
      // The last entry repeats once the script runs out: ["PENDING"] answers PENDING at all five
      // polls of the table test.
      const next = script[Math.min(asks++, script.length - 1)];
      if (next === "fails") throw new Error("offline");
      return next === null || next === undefined ? null : status(id, next);
    },
    onCompleted: (s) => {
      // The watcher never edits the waiting list itself, so the callback must. Otherwise the next
      // poll would ask again and record d1 twice.
      waiting.delete(s.transaction.id);
      completed.push(s.transaction.id);
    },
    onEnded: (id) => {
      waiting.delete(id);
      ended.push(id);
    },
  });
  watcher.start();
  return { watcher, waiting, completed, ended, asks: () => asks };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("DepositWatcher", () => {
  it.each<[string, Step[], string[], string[]]>([
    ["completes after it waited", ["PENDING", "PENDING", "COMPLETED"], ["d1"], []],
    ["completes after a failed ask", ["fails", "COMPLETED"], ["d1"], []],
    ["expires", ["PENDING", "EXPIRED"], [], ["d1"]],
    ["fails", ["FAILED"], [], ["d1"]],
    ["is unknown to the service", [null], [], ["d1"]],
    ["still waits", ["PENDING"], [], []],
  ])("a deposit that %s", async (_, script, completed, ended) => {
    const run = watch(script);
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 5);
    run.watcher.stop();
    expect({ completed: run.completed, ended: run.ended }).toEqual({ completed, ended });
  });

  it("asks every five seconds while a deposit waits, and no more once it is settled or stopped", async () => {
    const run = watch(["PENDING", "PENDING", "COMPLETED"]);
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS - 1);
    expect(run.asks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.asks()).toBe(1);
    // Asks two and three fall at 10 and 15 seconds; the third completes d1, so the polls at 20 and
    // 25 seconds find nobody waiting.
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 4);
    expect(run.asks()).toBe(3);
    // With d1 waiting again, only the stop can keep the count at three.
    run.waiting.add("d1");
    run.watcher.stop();
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 4);
    expect(run.asks()).toBe(3);
  });

  it("drops an answer that arrives after it was stopped or after the deposit stopped waiting", async () => {
    let answer: (s: DepositStatus) => void = () => undefined;
    const completed: string[] = [];
    const waiting = new Set(["d1"]);
    const watcher = new DepositWatcher({
      waiting: () => [...waiting],
      // Leaves the ask open and hands its resolver to the test, which picks the moment of the
      // answer.
      fetchStatus: () => new Promise((resolve) => (answer = resolve)),
      onCompleted: (s) => completed.push(s.transaction.id),
      onEnded: () => undefined,
    });
    watcher.start();
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS);
    waiting.delete("d1");
    answer(status("d1", "COMPLETED"));
    // Advancing by zero lets the pending promise callbacks run, so the watcher has handled the
    // answer before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(completed).toEqual([]);
    watcher.stop();
  });
});
