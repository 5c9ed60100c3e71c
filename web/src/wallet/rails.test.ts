/*
 * Pins down the rail tables: which account numbers each withdrawal rail accepts, the hint given on
 * refusal, the display orders, and the icons both tables share.
 */
import { describe, expect, it } from "vitest";
import { accountProblem, DEPOSIT_RAILS, WITHDRAWAL_RAILS } from "./rails";

const withdrawal = (id: string) => {
  const found = WITHDRAWAL_RAILS.find((r) => r.id === id);
  if (!found) throw new Error(`no withdrawal rail ${id}`);
  return found;
};

describe("withdrawal account rules", () => {
  // The rows sit on the edges of each rule: 12, 13 and 14 digits for CBE, and 5, 6, 20 and 21 for
  // Wegagen. "091234567 " has the right length of ten, so it is the digit check that refuses it.
  it.each([
    ["telebirr", "0912345678", true],
    ["mpesa", "0912345678", false],
    ["mpesa", "0712345678", true],
    ["telebirr", "0712345678", false],
    ["telebirr", "09123456789", false],
    ["telebirr", "x0912345678", false],
    ["telebirr", "091234567 ", false],
    ["cbe", "123456789012", false],
    ["cbe", "1234567890123", true],
    ["cbe", "12345678901234", false],
    ["wegagen", "12345", false],
    ["wegagen", "123456", true],
    ["wegagen", "12345678901234567890", true],
    ["wegagen", "123456789012345678901", false],
    ["abyssinia", "12345a7", false],
    ["awash", "1000200030", true],
  ])("%s with %s is %s", (id, account, valid) => {
    expect(withdrawal(id).pattern.test(account)).toBe(valid);
  });

  it("refuses with the rail's own hint", () => {
    expect(accountProblem(withdrawal("cbe"), "123456789012")).toBe("CBE account number — exactly 13 digits");
    expect(accountProblem(withdrawal("cbe"), "1234567890123")).toBeNull();
  });

  it("lets no rule accept more characters than its field takes", () => {
    // For a bank rail with a maxLength of 20 the probe is 21 ones. The rail's id is passed along
    // so that a failure inside the loop names its rail.
    for (const r of WITHDRAWAL_RAILS) expect(r.pattern.test("1".repeat(r.maxLength + 1)), r.id).toBe(false);
  });
});

describe("rail catalogues", () => {
  it("keep the display order and share icons between deposits and withdrawals", () => {
    expect(DEPOSIT_RAILS.map((r) => r.provider)).toEqual([
      "TELEBIRR",
      "MPESA",
      "CBE",
      "AWASH",
      "ABYSSINIA",
      "WEGAGEN",
    ]);
    // The order differs from the deposit one: Wegagen is fourth here and last there.
    expect(WITHDRAWAL_RAILS.map((r) => r.id)).toEqual([
      "telebirr",
      "mpesa",
      "cbe",
      "wegagen",
      "abyssinia",
      "awash",
    ]);
    // A withdrawal rail without a deposit counterpart fails too, as its icon would be compared
    // with undefined.
    for (const r of WITHDRAWAL_RAILS) expect(r.icon).toBe(DEPOSIT_RAILS.find((d) => d.id === r.id)?.icon);
  });
});
