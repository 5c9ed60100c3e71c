/*
 * Exercises the password hasher with real scrypt runs and the work queue with tasks the tests hold
 * open by hand. The hashing tests go through the hasher's own default queue. The queue tests fill
 * a small queue while a blocked task occupies it, check who is refused, then release the block and
 * read the order in which the rest ran.
 */
import { describe, expect, it, vi } from "vitest";
import { createPasswordHasher } from "./passwords.js";
import { createWorkQueue } from "./work-queue.js";

describe("password hashes", () => {
  // Cost 10 means N=1024 rather than 131072, which keeps these hashes quick.
  const hasher = createPasswordHasher(10);

  it("verifies the password it hashed and nothing else, with a salt per hash", async () => {
    const first = await hasher.hash("correct horse");
    const second = await hasher.hash("correct horse");
    expect(first).not.toBe(second);
    expect(first).not.toContain("correct horse");
    expect(await hasher.verify("correct horse", first)).toBe(true);
    expect(await hasher.verify("correct horsE", first)).toBe(false);
    // A null hash and one that cannot be parsed both derive a key against the decoy salt before
    // answering false, so neither throws.
    expect(await hasher.verify("correct horse", null)).toBe(false);
    expect(await hasher.verify("correct horse", "scrypt$garbage")).toBe(false);
  });

  it("hashes at N=2^17, r=8, p=1 by default and verifies hashes of any cost it finds", async () => {
    const strong = await createPasswordHasher().hash("a strong one");
    // A 16-byte salt is 24 base64 characters and a 32-byte key is 44, padding included.
    expect(strong).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    // This hasher was built with cost 10, yet it matches because verify takes the cost from the
    // stored string.
    expect(await hasher.verify("a strong one", strong)).toBe(true);
  });
});

describe("the hashing queue", () => {
  it("runs at most its concurrency at once and refuses work beyond its waiting room", async () => {
    const queue = createWorkQueue(2, 1);
    let active = 0;
    let peak = 0;
    const releases: Array<() => void> = [];
    const task = () =>
      queue.run(async () => {
        active += 1;
        peak = Math.max(peak, active);
        // Each task stays active until the test calls its resolver, so the peak reflects real
        // overlap.
        await new Promise<void>((resolve) => releases.push(resolve));
        active -= 1;
      });
    const running = [task(), task(), task()];
    // Two tasks run and one waits, so the fourth is refused at once.
    await expect(task()).rejects.toMatchObject({ status: 503, code: "BUSY" });
    expect(queue.running).toBe(2);
    expect(queue.waiting).toBe(1);
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // One finishes: the waiting task takes its place.
    releases.shift()?.();
    // The shift left one resolver; the second appears only when the waiting task has started.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    expect([queue.running, queue.waiting]).toEqual([2, 0]);
    for (const release of releases.splice(0)) release();
    await Promise.all(running);
    expect(peak).toBe(2);
    expect(queue.running).toBe(0);
  });

  it("serves the lanes in turn, so one caller's burst waits behind itself", async () => {
    const queue = createWorkQueue(1, 10, 3);
    const order: string[] = [];
    // Replaced when the first task's body runs, which must happen before the call below or that
    // task never ends.
    let unblock = () => {};
    const first = queue.run(() => new Promise<void>((resolve) => (unblock = resolve)), "flood");
    const job = (lane: string, name: string) =>
      queue.run(async () => {
        order.push(name);
      }, lane);
    const flood = [job("flood", "f1"), job("flood", "f2"), job("flood", "f3")];
    await expect(job("flood", "f4")).rejects.toMatchObject({
      status: 503,
      code: "BUSY",
      retryAfterSeconds: 2,
    });
    const other = [job("other", "o1"), job("other", "o2")];
    unblock();
    await Promise.all([first, ...flood, ...other]);
    // Lanes alternate while both have work; f3 comes last because "other" is empty by then.
    expect(order).toEqual(["f1", "o1", "f2", "o2", "f3"]);
  });

  it("serves known tasks before every lane, with a waiting room of their own", async () => {
    const queue = createWorkQueue(1, 2, 2);
    const order: string[] = [];
    let unblock = () => {};
    const first = queue.run(() => new Promise<void>((resolve) => (unblock = resolve)), "flood");
    const job = (lane: string, name: string, known = false) =>
      queue.run(
        async () => {
          order.push(name);
        },
        lane,
        known,
      );
    const flood = [job("flood", "f1"), job("flood", "f2")];
    // The unknown callers' room is full; a known one still finds a place, from the same address too.
    await expect(job("other", "o1")).rejects.toMatchObject({ status: 503, code: "BUSY" });
    const known = [job("flood", "k1", true), job("other", "k2", true)];
    // Lane "x" is empty, but k1 and k2 already fill the two known places, which all lanes share.
    await expect(job("x", "k3", true)).rejects.toMatchObject({ status: 503, code: "BUSY" });
    // Two unknown and two known tasks wait; the running one is not counted.
    expect(queue.waiting).toBe(4);
    unblock();
    await Promise.all([first, ...flood, ...known]);
    // The known tasks overtake f1 and f2, although they were queued later.
    expect(order).toEqual(["k1", "k2", "f1", "f2"]);
  });
});
