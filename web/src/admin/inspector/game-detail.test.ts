import { describe, expect, it } from "vitest";
import { paidOut } from "./game-detail";

describe("what a game paid its winners", () => {
  it.each([
    [{ status: "FINISHED", prize: 200, netPrize: 180 }, 180],
    [{ status: "SCHEDULED", prize: 200, netPrize: null }, 200],
    [{ status: "ACTIVE", prize: 200 }, 200],
    // No winner after the last ball, or cancelled: the cards were refunded, nobody was paid.
    [{ status: "FINISHED", prize: 200, netPrize: null }, 0],
    [{ status: "CANCELED", prize: 200 }, 0],
  ])("%j: %d", (game, paid) => {
    expect(paidOut(game)).toBe(paid);
  });
});
