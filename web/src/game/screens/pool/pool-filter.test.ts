import { describe, expect, it } from "vitest";
import { atFreeCardLimit, matchingCards, type PickerSituation, poolCardLook } from "./pool-filter";

describe("pool search", () => {
  const pool = [3, 7, 12, 17, 70, 107, 170, 700, 1234];
  it.each([
    ["7", [7, 17, 70, 107, 170, 700]],
    [" 17 ", [17, 170]],
    ["23", [1234]],
    ["99", []],
    ["", pool],
    ["   ", pool],
  ])("%j keeps %j", (search, kept) => {
    expect(matchingCards(pool, search)).toEqual(kept);
  });
});

describe("free-game card limit", () => {
  it.each([
    [0, 3, false],
    [0, 4, true],
    [0, 5, true],
    [10, 4, false],
    [10, 40, false],
  ])("price %d with %d cards held: %s", (price, held, limited) => {
    expect(atFreeCardLimit(price, held)).toBe(limited);
  });
});

describe("pool card look", () => {
  const base: PickerSituation = {
    ownCardNumbers: new Set([5]),
    takenCards: new Map([
      [5, "me"],
      [6, "other"],
      [7, "me"],
    ]),
    userId: "me",
    disabled: false,
    atFreeLimit: false,
  };
  it.each<[string, number, Partial<PickerSituation>, string]>([
    ["the player's card", 5, {}, "own"],
    ["the player's card, picker off", 5, { disabled: true, atFreeLimit: true }, "own"],
    ["another player's card", 6, {}, "taken"],
    ["another player's card at the free limit", 6, { atFreeLimit: true }, "taken"],
    ["a free number", 8, {}, "open"],
    ["a free number, picker off", 8, { disabled: true }, "closed"],
    ["a free number at the free limit", 8, { atFreeLimit: true }, "closed"],
    ["taken under the player's id, not yet a card", 7, {}, "closed"],
    ["taken by anyone while signed out", 7, { userId: null }, "taken"],
  ])("%s: %s", (_, cardNumber, situation, look) => {
    expect(poolCardLook(cardNumber, { ...base, ...situation })).toBe(look);
  });
});
