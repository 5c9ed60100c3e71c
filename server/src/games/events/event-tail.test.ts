import { describe, expect, it } from "vitest";
import { EventTail, withServerTime } from "./event-tail.js";
import type { FeedState, LoggedEvent } from "./events.js";

const start: FeedState = { seq: 0, phase: "drawing", phaseEndsAt: null, drawnCount: 0, nextGameId: null };
const ball = (seq: number): LoggedEvent => ({
  seq,
  event: "number_drawn",
  payload: { number: seq, drawnCount: seq },
});
const read = (tail: EventTail, since: number) =>
  JSON.parse(withServerTime(tail.answerAfter(since) ?? "")).data;

describe("the in-memory tail of a game's log", () => {
  it("applies events in seq order, holding an early one until the gap is filled", () => {
    const tail = new EventTail(start, []);
    expect(tail.apply([ball(1), ball(3)])).toEqual({ applied: [ball(1)], gap: true });
    expect(tail.apply([ball(2), ball(1)]).applied.map((e) => e.seq)).toEqual([2, 3]);
    expect(tail.state).toMatchObject({ seq: 3, drawnCount: 3 });
  });

  it("pages long answers, each page with the draw count of its last event", () => {
    const tail = new EventTail(start, []);
    tail.apply(Array.from({ length: 150 }, (_, i) => ball(i + 1)));
    expect(read(tail, 0)).toMatchObject({ seq: 100, drawnCount: 100, hasMore: true, phase: "drawing" });
    const rest = read(tail, 100);
    expect(rest).toMatchObject({ seq: 150, drawnCount: 150, hasMore: false });
    expect(rest.events[0]).toEqual({ event: "number_drawn", seq: 101, number: 101, drawnCount: 101 });
    // Up to date, or ahead of the log: nothing new.
    expect(read(tail, 150)).toMatchObject({ seq: 150, events: [], hasMore: false });
    expect(read(tail, 999)).toMatchObject({ seq: 150, events: [] });
  });

  it("follows the phases and serves a fresh answer after each change", () => {
    const tail = new EventTail(start, []);
    expect(read(tail, 0).phase).toBe("drawing");
    tail.apply([
      {
        seq: 1,
        event: "claim_window_open",
        payload: {
          windowMs: 10_000,
          windowEndsAt: "2030-01-01T00:00:00.000Z",
          winnerTicketId: "t1",
          winner: { userId: "u1", name: "Abebe", ticketId: "t1" },
          ticketId: "t1",
          cardNumber: null,
          numbers: [],
        },
      },
    ]);
    expect(read(tail, 1)).toMatchObject({ phase: "claim_window", phaseEndsAt: "2030-01-01T00:00:00.000Z" });
    tail.apply([
      { seq: 2, event: "claim_window_closed", payload: {} },
      {
        seq: 3,
        event: "game_over",
        payload: {
          serverSeed: "seed",
          winnersDetailed: [],
          winnerTicketIds: [],
          reason: "NO_WINNER",
          refunded: 0,
          nextGameId: "next",
        },
      },
    ]);
    const over = read(tail, 1);
    expect(over).toMatchObject({ phase: "finished", nextGameId: "next", seq: 3 });
    expect(over).not.toHaveProperty("phaseEndsAt");
  });

  it("counts back the balls of events it was loaded with", () => {
    const tail = new EventTail(
      { ...start, seq: 120, drawnCount: 120 },
      Array.from({ length: 120 }, (_, i) => ball(i + 1)),
    );
    expect(read(tail, 0)).toMatchObject({ seq: 100, drawnCount: 100, hasMore: true });
    const small = new EventTail({ ...start, seq: 5000, drawnCount: 40 }, [ball(5000)]);
    expect(small.answerAfter(10)).toBeUndefined();
  });
});
