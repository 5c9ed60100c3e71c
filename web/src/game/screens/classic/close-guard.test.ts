import { describe, expect, it } from "vitest";
import { CloseGuard, wantsCloseGuard } from "./close-guard";

describe("wantsCloseGuard", () => {
  it.each([
    [true, "waiting", 1, true],
    [true, "in_progress", 2, true],
    [true, "game_over", 1, false],
    [true, "in_progress", 0, false],
    [false, "in_progress", 1, false],
  ] as const)("in the Mini App %s, status %s, %d cards: %s", (miniApp, status, cards, wanted) => {
    expect(wantsCloseGuard(miniApp, status, cards)).toBe(wanted);
  });
});

describe("CloseGuard", () => {
  it("tells the host only on changes, both behaviours together, and releases once", () => {
    const posted: [string, Record<string, unknown>][] = [];
    const guard = new CloseGuard((type, data) => posted.push([type, data]));

    guard.set(false);
    guard.set(true);
    guard.set(true);
    guard.release();
    guard.release();

    expect(posted).toEqual([
      ["web_app_setup_closing_behavior", { need_confirmation: true }],
      ["web_app_setup_swipe_behavior", { allow_vertical_swipe: false }],
      ["web_app_setup_closing_behavior", { need_confirmation: false }],
      ["web_app_setup_swipe_behavior", { allow_vertical_swipe: true }],
    ]);
  });
});
