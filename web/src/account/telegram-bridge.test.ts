import { afterEach, describe, expect, it } from "vitest";
import {
  consumePendingGameDeepLink,
  isMiniApp,
  isTelegramAuthPending,
  markTelegramAuthDone,
  parseGameDeepLink,
  parseReferralDeepLink,
  readPendingReferralCode,
  readStartParam,
  resetTelegramAuth,
  storePendingGameDeepLink,
  storePendingReferralCode,
} from "./telegram-bridge";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";

afterEach(() => {
  delete window.Telegram;
  sessionStorage.clear();
  resetTelegramAuth();
});

function host(initData: string, startParam?: string) {
  window.Telegram = {
    WebApp: { initData, initDataUnsafe: { start_param: startParam }, ready: () => {}, expand: () => {} },
  };
}

describe("launch parameter forms", () => {
  it.each([
    [`game_${ID}`, ID],
    [`game_${ID.toUpperCase()}`, ID.toUpperCase()],
    [`game_${"-".repeat(36)}`, "-".repeat(36)],
    [`game_${ID.slice(1)}`, undefined],
    [`game_${ID}x`, undefined],
    [`xgame_${ID}`, undefined],
    [undefined, undefined],
  ])("game link %j yields %j", (param, id) => {
    expect(parseGameDeepLink(param)).toBe(id);
  });

  it.each([
    ["ref_abc12", "ABC12"],
    ["ref_ab", "AB"],
    ["ref_a", undefined],
    [`ref_${"a".repeat(32)}`, "A".repeat(32)],
    [`ref_${"a".repeat(33)}`, undefined],
    ["ref_ab!c", undefined],
  ])("referral link %j yields %j", (param, code) => {
    expect(parseReferralDeepLink(param)).toBe(code);
  });
});

describe("host signals", () => {
  it("counts as Mini App only with non-empty initData; the sign-in is pending until marked done", () => {
    expect([isMiniApp(), isTelegramAuthPending()]).toEqual([false, false]);
    host("");
    expect([isMiniApp(), readStartParam()]).toEqual([false, undefined]);
    host("hash=1", "ref_x1");
    expect([isMiniApp(), isTelegramAuthPending(), readStartParam()]).toEqual([true, true, "ref_x1"]);
    markTelegramAuthDone();
    expect(isTelegramAuthPending()).toBe(false);
  });
});

describe("pending values", () => {
  it("a pending game is read once; a pending referral code stays", () => {
    storePendingGameDeepLink(ID);
    storePendingReferralCode("ABC");
    expect(consumePendingGameDeepLink()).toBe(ID);
    expect(consumePendingGameDeepLink()).toBeUndefined();
    expect(readPendingReferralCode()).toBe("ABC");
    expect(readPendingReferralCode()).toBe("ABC");
  });
});
