import { describe, expect, it } from "vitest";
import { winnersInClaimOrder } from "./winners.js";

describe("the winners of a game", () => {
  it("come in claim order, a tie to the lower card id, without the cards that did not win", () => {
    const card = (id: string, isWinner: number, claimedAt: string | null) => ({ id, isWinner, claimedAt });
    const cards = [
      card("c", 1, "2030-01-01T00:00:02.000Z"),
      card("b", 1, "2030-01-01T00:00:01.000Z"),
      card("x", 0, null),
      card("a", 1, "2030-01-01T00:00:02.000Z"),
    ];
    expect(winnersInClaimOrder(cards).map((c) => c.id)).toEqual(["b", "a", "c"]);
  });
});
