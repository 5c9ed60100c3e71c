/*
 * Checks launch data built and signed by test helpers against checkInitData, with no service or
 * network. Refusals are compared with their exact reason, which also pins the order of the checks:
 * form and signature come before age, and the user comes last.
 */
import { describe, expect, it } from "vitest";
import { launchFields, signInitData } from "../../test/telegram.js";
import { checkInitData } from "./telegram-init-data.js";

const token = "424242:genuine-test-token";
/**
 * A fixed time in Unix seconds, passed in as the clock, so ages do not depend on when the tests
 * run.
 */
const now = 1_750_000_000;

describe("Mini App launch data", () => {
  it("accepts genuinely signed data and reads the user", () => {
    const result = checkInitData(signInitData(token, launchFields(77, { authDate: now - 60 })), token, now);
    expect(result).toMatchObject({ ok: true, user: { id: "77", firstName: "Abebe", lastName: "Kebede" } });
  });

  it("covers every field Telegram sends, including ones it adds later", () => {
    // The extra fields are signed along with the rest. If the check skipped any of them, its hash
    // would differ and the data would be refused.
    const fields = launchFields(78, {
      authDate: now,
      extra: { chat_instance: "-123", chat_type: "sender", start_param: "game_x", signature: "abc_DEF-1" },
    });
    expect(checkInitData(signInitData(token, fields), token, now).ok).toBe(true);
  });

  it.each([
    ["signed with another bot's token", () => signInitData("999:other", launchFields(1, { authDate: now }))],
    [
      "with the user swapped after signing",
      () => {
        const params = new URLSearchParams(signInitData(token, launchFields(1, { authDate: now })));
        // The old hash stays in place while the user changes, so the recomputed hash no longer
        // matches.
        params.set("user", JSON.stringify({ id: 2, first_name: "Mallory" }));
        return params.toString();
      },
    ],
    [
      "with a field added after signing",
      () => `${signInitData(token, launchFields(1, { authDate: now }))}&start_param=ref_EVIL`,
    ],
  ])("refuses data %s as forged", (_name, make) => {
    expect(checkInitData(make(), token, now)).toEqual({ ok: false, reason: "forged" });
  });

  // Both are correctly signed, so only the time decides: 86,460 seconds exceeds the limit of
  // 86,400, and 600 ahead exceeds the tolerance of 300.
  it.each([
    ["a day and a minute old", now - 24 * 3600 - 60, "stale"],
    ["ten minutes in the future", now + 600, "future"],
  ])("refuses data signed %s", (_name, authDate, reason) => {
    expect(checkInitData(signInitData(token, launchFields(1, { authDate })), token, now)).toEqual({
      ok: false,
      reason,
    });
  });

  it("allows a host clock a little ahead of ours", () => {
    expect(checkInitData(signInitData(token, launchFields(1, { authDate: now + 60 })), token, now).ok).toBe(
      true,
    );
  });

  // The repeated auth_date has the same value and is still refused. The data without a user is
  // properly signed and recent, so it gets as far as the last check.
  it.each([
    ["no hash", "auth_date=1&user=%7B%22id%22%3A1%7D", "malformed"],
    [
      "a repeated field",
      `${signInitData(token, launchFields(1, { authDate: now }))}&auth_date=${now}`,
      "malformed",
    ],
    ["no user", signInitData(token, { auth_date: String(now) }), "no_user"],
  ])("refuses data with %s", (_name, initData, reason) => {
    expect(checkInitData(initData, token, now)).toEqual({ ok: false, reason });
  });
});
