import { describe, expect, it } from "vitest";
import { type CardSituation, cardStatus, cellsTakeTaps, showsPatternOutline } from "./card-status";

const registered: CardSituation = {
  status: "in_progress",
  claimWindowOpen: false,
  claimWindowChecking: false,
  nextGame: false,
  isBlocked: false,
  isWinner: false,
  isPending: false,
  isLoser: false,
  canRegister: false,
  canClaim: true,
};
const pending: CardSituation = { ...registered, isPending: true, canClaim: false, canRegister: true };

describe("card status button", () => {
  it.each<[string, Partial<CardSituation>, string | null, string | null]>([
    [
      "next-game card, whatever else holds",
      { nextGame: true, isWinner: true, claimWindowChecking: true },
      "nextGame",
      null,
    ],
    ["locked card, even while checking", { isBlocked: true, claimWindowChecking: true }, "cardLocked", null],
    ["every card while the claims are checked", { claimWindowChecking: true }, "checkingBingo", null],
    ["winner before the game ends", { isWinner: true, claimWindowOpen: true }, "checkingBingo", null],
    ["winner after the game", { isWinner: true, status: "game_over" }, "wonStatus", null],
    ["BINGO while playing", {}, "bingoStatus", "claim"],
    ["BINGO stays live in an open claim window", { claimWindowOpen: true }, "bingoStatus", "claim"],
    ["BINGO shown but idle before the start", { status: "waiting" }, "bingoStatus", null],
    ["after the game", { status: "game_over", isLoser: true }, "gameOverCard", null],
    ["loser without a claim handler", { canClaim: false, isLoser: true }, "lostStatus", null],
    ["nothing applies", { canClaim: false }, null, null],
  ])("registered: %s", (_, change, key, action) => {
    const status = cardStatus({ ...registered, ...change });
    expect(status?.key ?? null).toBe(key);
    expect(status?.action ?? null).toBe(action);
  });

  it.each<[string, Partial<CardSituation>, string, string | null]>([
    ["waiting with a register handler", { status: "waiting" }, "registerYourCard", "register"],
    ["waiting without one", { status: "waiting", canRegister: false }, "notRegistered", null],
    ["during play", {}, "notRegistered", null],
    ["while a claim window is open", { claimWindowOpen: true }, "checkingBingo", null],
    ["after the game", { status: "game_over" }, "gameOverCard", null],
  ])("pending: %s", (_, change, key, action) => {
    expect(cardStatus({ ...pending, ...change })).toEqual({ key, action });
  });
});

describe("cell taps and the pattern outline", () => {
  it.each<[string, Partial<CardSituation>, boolean, boolean]>([
    ["waiting", { status: "waiting" }, true, false],
    ["playing", {}, true, false],
    ["claim window open", { claimWindowOpen: true }, true, false],
    ["checking", { claimWindowChecking: true }, false, false],
    ["locked during play", { isBlocked: true }, false, true],
    ["winner during play", { isWinner: true }, false, false],
    ["game over", { status: "game_over" }, false, true],
  ])("%s", (_, change, taps, outline) => {
    const card = { ...registered, ...change };
    expect(cellsTakeTaps(card)).toBe(taps);
    expect(showsPatternOutline(card)).toBe(outline);
  });
});
