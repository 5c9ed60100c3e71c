/*
 * Checks isPayoutAccount around the edges of the accepted formats: phone prefix, exact length and
 * digits only.
 */
import { describe, expect, it } from "vitest";
import { isPayoutAccount, type PayoutProvider } from "./payout-accounts";

describe("payout account numbers", () => {
  // WEGAGEN, ABYSSINIA and AWASH share one rule, so their rows together cover its bounds: 5 and 21
  // digits fail, 6 and 20 pass.
  it.each<[PayoutProvider, string, boolean]>([
    ["TELEBIRR", "0912345678", true],
    ["TELEBIRR", "0712345678", false],
    ["TELEBIRR", "09123456789", false],
    ["TELEBIRR", "091234567", false],
    ["MPESA", "0712345678", true],
    ["MPESA", "0912345678", false],
    ["CBE", "1000123456789", true],
    ["CBE", "100012345678", false],
    ["WEGAGEN", "12345", false],
    ["WEGAGEN", "12345678901234567890", true],
    ["ABYSSINIA", "123456789012345678901", false],
    ["AWASH", "12 3456", false],
    ["AWASH", "123456", true],
  ])("%s %s is %s", (provider, account, valid) => {
    expect(isPayoutAccount(provider, account)).toBe(valid);
  });
});
