import { beforeEach, describe, expect, it } from "vitest";
import { card } from "../../test/game-fixtures";
import { loadRack, RACK_KEY, RACK_MAX_AGE_MS, saveRack, skipNextRestore, takeSkipRestore } from "./card-rack";

const NOW = 1_700_000_000_000;
const entry = { gameId: "g1", previewId: "p1", numbers: card(0), registered: false, cardNumber: null };

beforeEach(() => localStorage.clear());

describe("CardRack", () => {
  it.each([
    ["saved exactly 24 hours ago", NOW - RACK_MAX_AGE_MS, [entry]],
    ["saved 24 hours and 1 ms ago", NOW - RACK_MAX_AGE_MS - 1, []],
  ])("a rack %s reads as %j", (_, savedAt, expected) => {
    saveRack([entry], savedAt);

    expect(loadRack(NOW)).toEqual(expected);
    expect(localStorage.getItem(RACK_KEY) !== null).toBe(expected.length > 0);
  });

  it.each([
    ["not an object", "[1,2]", true],
    ["without a numeric savedAt", JSON.stringify({ savedAt: "yesterday", entries: [] }), true],
    ["without an entry list", JSON.stringify({ savedAt: NOW }), true],
    ["unparsable text", "{not json", false],
  ])("a record that is %s reads as empty", (_, raw, removed) => {
    localStorage.setItem(RACK_KEY, raw);

    expect(loadRack(NOW)).toEqual([]);
    expect(localStorage.getItem(RACK_KEY) === null).toBe(removed);
  });

  it("drops entries without a string game id or a grid and keeps the rest in order", () => {
    const registered = { gameId: "g0", previewId: null, numbers: card(1), registered: true };
    localStorage.setItem(
      RACK_KEY,
      JSON.stringify({
        savedAt: NOW,
        entries: [registered, { gameId: 5, numbers: card(2) }, { gameId: "g2" }, entry],
      }),
    );

    expect(loadRack(NOW)).toEqual([registered, entry]);
  });

  it("skips exactly one restore after it is armed", () => {
    expect(takeSkipRestore()).toBe(false);
    skipNextRestore();
    expect([takeSkipRestore(), takeSkipRestore()]).toEqual([true, false]);
  });
});
