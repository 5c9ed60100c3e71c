/*
 * Checks that a draw can be derived again from its seed and game id, and that a finished game is
 * judged against it. One fixed seed and game id feed most tests; the expected start of the order
 * belongs to that exact pair, so changing either one breaks it.
 */
import { describe, expect, it } from "vitest";
import { checkDraw, commitmentOf, derivedDrawOrder, drawCheckVerdict } from "./draw-check";

const seed = "example-seed";
const gameId = "00000000-0000-4000-8000-000000000000";
const exampleStart = [19, 14, 3, 32, 52, 4, 48, 66, 36, 45];

describe("re-deriving a draw", () => {
  it("gives the documented example and a permutation of the 75 balls", async () => {
    const order = await derivedDrawOrder(seed, gameId);
    expect(order.slice(0, 10)).toEqual(exampleStart);
    // Sorts a copy, because sort works in place, and by number, because the default order is by
    // text. Equality with 1 to 75 rules out both missing and repeated balls.
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: 75 }, (_, i) => i + 1));
  });

  it("commits with the lowercase hex SHA-256 of the seed", async () => {
    expect(await commitmentOf("abc")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });
});

// The callback is async because the table below needs the hash and the order while the tests are
// being collected, before any of them runs.
describe("checking a game", async () => {
  const hash = await commitmentOf(seed);
  const order = await derivedDrawOrder(seed, gameId);
  // Twenty calls with the sixth and seventh exchanged, so the first difference is at position 6,
  // counted from 1.
  const swapped = [...order.slice(0, 5), order[6] as number, order[5] as number, ...order.slice(7, 20)];

  // The seed with a trailing space shows that the text is hashed as typed, without trimming. In
  // the last row the 76th call has no derived ball, so the difference carries null.
  it.each([
    {
      name: "the whole draw",
      input: { seed, committedHash: hash, calledNumbers: order },
      verdict: "matches",
    },
    {
      name: "a game ended early",
      input: { seed, committedHash: hash, calledNumbers: order.slice(0, 12) },
      verdict: "matches",
    },
    {
      name: "a committed hash in capitals",
      input: { seed, committedHash: hash.toUpperCase(), calledNumbers: order.slice(0, 3) },
      verdict: "matches",
    },
    {
      name: "a seed that is not the committed one",
      input: { seed: "example-seed ", committedHash: hash, calledNumbers: order },
      verdict: "hash-differs",
    },
    {
      name: "two calls out of order",
      input: { seed, committedHash: hash, calledNumbers: swapped },
      verdict: "draw-differs",
      difference: { position: 6, called: order[6], derived: order[5] },
    },
    {
      name: "a call beyond the 75th",
      input: { seed, committedHash: hash, calledNumbers: [...order, 7] },
      verdict: "draw-differs",
      difference: { position: 76, called: 7, derived: null },
    },
  ])("$name: $verdict", async ({ input, verdict, difference }) => {
    const check = await checkDraw({ gameId, ...input });
    expect(drawCheckVerdict(check)).toBe(verdict);
    // Only the rows that expect a differing draw name a difference.
    if (difference) expect(check.firstDifference).toEqual(difference);
  });

  it("finds the first differing ball of a typed seed that is not the game's", async () => {
    const other = await checkDraw({ seed: "other-seed", gameId, committedHash: hash, calledNumbers: order });
    expect(other.hashMatches).toBe(false);
    // The index counts from 0 and the reported position from 1, hence the added 1 below.
    const position = other.derivedOrder.findIndex((ball, i) => ball !== order[i]);
    expect(other.firstDifference).toEqual({
      position: position + 1,
      called: order[position],
      derived: other.derivedOrder[position],
    });
  });

  // The commitment covers the seed alone, while the game id is part of the message that feeds the
  // shuffle. The hash therefore still matches and only the draw differs.
  it("derives another order for another game id with the same seed", async () => {
    const check = await checkDraw({ seed, gameId: "game-2", committedHash: hash, calledNumbers: order });
    expect(check.hashMatches).toBe(true);
    expect(drawCheckVerdict(check)).toBe("draw-differs");
  });
});
