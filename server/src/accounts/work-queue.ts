import { accountFailures } from "./failures.js";

/** A full line clears within a few hashes: a short wait is worth telling the client. */
const BUSY_RETRY_SECONDS = 2;

export interface WorkQueue {
  /**
   * Runs `task` when a slot is free; refuses at once when too many are already waiting, in all or in
   * the task's lane. A `known` task (a sign-in from a device that signed in before) waits in a line
   * of its own, served before every lane and with a waiting room of its own.
   */
  run<T>(task: () => Promise<T>, lane?: string, known?: boolean): Promise<T>;
  readonly running: number;
  readonly waiting: number;
}

/**
 * At most `concurrency` tasks at a time and at most `maxWaiting` in line: memory-hungry work (password
 * hashing) stays bounded however many requests arrive together. Waiting tasks are kept per lane (the
 * caller's address) and served lane by lane in turn, each lane holding at most `maxWaitingPerLane`, so
 * one caller's burst waits behind itself rather than in front of everyone else. Known tasks go first,
 * so a flood from unknown callers cannot keep them waiting behind it.
 */
export function createWorkQueue(
  concurrency: number,
  maxWaiting: number,
  maxWaitingPerLane = maxWaiting,
): WorkQueue {
  let running = 0;
  let waiting = 0;
  // Lanes in the order they are served; a lane leaves when it has nothing waiting.
  const lanes = new Map<string, Array<() => void>>();
  const knownLine: Array<() => void> = [];

  const release = () => {
    running -= 1;
    const known = knownLine.shift();
    if (known) {
      running += 1;
      known();
      return;
    }
    const next = lanes.entries().next();
    if (next.done) return;
    const [lane, line] = next.value;
    const start = line.shift();
    lanes.delete(lane);
    // Back of the turn order: every other lane goes first.
    if (line.length > 0) lanes.set(lane, line);
    if (start) {
      waiting -= 1;
      running += 1;
      start();
    }
  };

  return {
    async run<T>(task: () => Promise<T>, lane = "", known = false): Promise<T> {
      if (running >= concurrency && known) {
        if (knownLine.length >= maxWaiting) throw accountFailures.busy(undefined, BUSY_RETRY_SECONDS);
        await new Promise<void>((resolve) => knownLine.push(resolve));
      } else if (running >= concurrency) {
        const line = lanes.get(lane) ?? [];
        if (waiting >= maxWaiting || line.length >= maxWaitingPerLane)
          throw accountFailures.busy(undefined, BUSY_RETRY_SECONDS);
        waiting += 1;
        await new Promise<void>((resolve) => {
          line.push(resolve);
          lanes.set(lane, line);
        });
      } else {
        running += 1;
      }
      try {
        return await task();
      } finally {
        release();
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting + knownLine.length;
    },
  };
}
