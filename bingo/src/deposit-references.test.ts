/*
 * Pins which payment references fit which rail with a table of accepted and refused strings, then
 * holds each rule's example to the pattern it illustrates.
 */
import { describe, expect, it } from "vitest";
import { DEPOSIT_REFERENCE_RULES, referenceProblem } from "./deposit-references";
import { PAYOUT_PROVIDERS, type PayoutProvider } from "./payout-accounts";

describe("deposit references", () => {
  // For CBE, "FTABCDEXNSX4" has the right length but fails, since five digits must follow FT.
  it.each<[PayoutProvider, string, boolean]>([
    ["TELEBIRR", "DAV4D0PVWS", true],
    ["TELEBIRR", "DAV4D", false],
    ["TELEBIRR", "DAV4D0PVWSX", false],
    ["TELEBIRR", "dav4d0pvws", false],
    ["TELEBIRR", "DAV4D-PVWS", false],
    ["MPESA", "UB64FXVZ28", true],
    ["MPESA", "FT26042XNSX4", false],
    ["CBE", "FT26042XNSX4", true],
    ["CBE", "FT26AAA", false],
    ["CBE", "DAV4D0PVWS", false],
    ["CBE", "FTABCDEXNSX4", false],
    ["ABYSSINIA", "FT26308GXLM3", true],
    ["ABYSSINIA", "BDR9S9CK0F", true],
    ["ABYSSINIA", "FT26308GXLM346587", false],
    ["AWASH", "260128201223255", true],
    ["AWASH", "DFC2TV0K20", true],
    ["AWASH", "26012820122325", false],
    ["WEGAGEN", "442FTUS26206", true],
    ["WEGAGEN", "X", true],
  ])("%s %s fits: %s", (provider, reference, fits) => {
    // A null result means the reference fits; WEGAGEN has no rule, so even "X" gives null.
    expect(referenceProblem(provider, reference) === null).toBe(fits);
  });

  it.each(PAYOUT_PROVIDERS)("%s: its example fits its own rule", (provider) => {
    const rule = DEPOSIT_REFERENCE_RULES[provider];
    // The guard lets WEGAGEN, whose rule is null, pass without an assertion.
    if (rule) expect(rule.pattern.test(rule.example)).toBe(true);
  });
});
