import { describe, expect, it } from "vitest";
import type { GameState } from "../../engine/game-state";
import { displayedStatus, noteLine, revealed } from "./info-panel-rules";

const NOW = Date.parse("2026-05-01T10:00:00Z");
const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();

type Reveal = Pick<GameState, "isConfigured" | "gameType" | "status" | "scheduledAt">;
const scheduled: Reveal = { isConfigured: true, gameType: "CLASSIC", status: "waiting", scheduledAt: null };

describe("reveal of pattern and prize", () => {
  it.each<[string, Partial<Reveal>, boolean, boolean]>([
    ["181 s before the start", { scheduledAt: inSeconds(181) }, false, false],
    ["180 s before the start", { scheduledAt: inSeconds(180) }, true, false],
    ["121 s before the start", { scheduledAt: inSeconds(121) }, true, false],
    ["120 s before the start", { scheduledAt: inSeconds(120) }, true, true],
    ["past its start but still waiting", { scheduledAt: inSeconds(-30) }, true, true],
    ["waiting with no start time", {}, false, false],
    ["with a start time that is no time", { scheduledAt: "soon" }, false, false],
    ["running", { status: "in_progress" }, true, true],
    ["over", { status: "game_over" }, true, true],
    ["a quick round far from its start", { gameType: "QUICK", scheduledAt: inSeconds(3600) }, true, true],
    ["not configured, running", { isConfigured: false, status: "in_progress" }, false, false],
    ["not configured, quick", { isConfigured: false, gameType: "QUICK" }, false, false],
  ])("%s: pattern %s, prize %s", (_, game, pattern, prize) => {
    expect(revealed({ ...scheduled, ...game }, NOW)).toEqual({ pattern, prize });
  });
});

describe("displayed status", () => {
  const base = {
    status: "in_progress",
    isClaimingBingo: false,
    claimWindowDeadline: null,
    claimWindowChecking: false,
  } as const;
  it.each([
    [{ claimWindowChecking: true, claimWindowDeadline: NOW }, "checking"],
    [{ isClaimingBingo: true }, "checking"],
    [{ claimWindowDeadline: NOW }, "bingoCalled"],
    [{}, "in_progress"],
    [{ status: "waiting" as const }, "waiting"],
    [{ status: "game_over" as const }, "game_over"],
  ])("%j shows %s", (fields, shown) => {
    expect(displayedStatus({ ...base, ...fields })).toBe(shown);
  });
});

describe("note line", () => {
  it.each([
    [{ announcement: "Big prize tonight", announcementExpiresAt: null }, "announcement"],
    [{ announcement: "Big prize tonight", announcementExpiresAt: inSeconds(60) }, "announcement"],
    [{ announcement: "Big prize tonight", announcementExpiresAt: inSeconds(-1) }, "description"],
    [{ announcement: "   ", announcementExpiresAt: null }, "description"],
    [{ announcement: "Old", announcementExpiresAt: inSeconds(-1), description: " \n " }, "rules"],
    [{ announcement: null, announcementExpiresAt: null, description: null }, "rules"],
  ])("%j gives the %s", (fields, kind) => {
    expect(noteLine({ description: "Line up a T", ...fields }, NOW).kind).toBe(kind);
  });

  it("keeps the text as written, line breaks included", () => {
    expect(
      noteLine({ announcement: null, announcementExpiresAt: null, description: "One\nTwo" }, NOW),
    ).toEqual({
      kind: "description",
      text: "One\nTwo",
    });
  });
});
