import { describe, expect, it } from "vitest";
import { i18nFor } from "../../shell/i18n";
import type { DriftedAccount, ReconciliationReport } from "./reconciliation-api";
import {
  accountLabel,
  driftTone,
  INITIAL_RUN,
  listIsCut,
  runButton,
  runFailed,
  runStarted,
  runSucceeded,
  signedDrift,
  verdictOf,
  wholeMoney,
} from "./reconciliation-rules";

const n = (value: number, digits = 0) =>
  value.toLocaleString(undefined, { minimumFractionDigits: digits, maximumFractionDigits: 3 });

const drifted = (i: number, drift: number, name = `Player ${i}`): DriftedAccount => ({
  userId: `u${i}`,
  name,
  phoneNumber: `+2519110000${String(i).padStart(2, "0")}`,
  balance: 100 + drift,
  expected: 100,
  drift,
});

const report = (patch: Partial<ReconciliationReport> = {}): ReconciliationReport => ({
  checkedUsers: 12_345,
  mismatchCount: 0,
  totalAbsDrift: 0,
  totalBalances: 987_654.5,
  totalExpected: 987_654.5,
  mismatches: [],
  ...patch,
});

describe("the verdict", () => {
  const t = i18nFor("en").getFixedT("en", "consoleReconciliation");
  const said = (r: ReconciliationReport) => {
    const v = verdictOf(r);
    return v.tone === "clean" ? t("verdict.clean", v) : t("verdict.drift", v);
  };

  it.each([
    ["no drift", report(), `All ${n(12_345)} accounts reconcile`],
    [
      "one account",
      report({ mismatchCount: 1, totalAbsDrift: 12.4 }),
      `1 account has drift totalling 12 ETB`,
    ],
    [
      "two accounts",
      report({ mismatchCount: 2, totalAbsDrift: 12.5 }),
      `2 accounts have drift totalling 13 ETB`,
    ],
    [
      "thousands of accounts, the amount grouped",
      report({ mismatchCount: 1_500, totalAbsDrift: 1_234_567.49 }),
      `${n(1_500)} accounts have drift totalling ${n(1_234_567)} ETB`,
    ],
  ])("reads right for %s", (_case, r, text) => {
    expect(said(r)).toBe(text);
  });

  it("has a singular and a plural in Amharic and Tigrinya too", () => {
    for (const locale of ["am", "ti"] as const) {
      const local = i18nFor(locale).getFixedT(locale, "consoleReconciliation");
      const one = local("verdict.drift", verdictOf(report({ mismatchCount: 1, totalAbsDrift: 3 })));
      const two = local("verdict.drift", verdictOf(report({ mismatchCount: 2, totalAbsDrift: 3 })));
      expect(one).not.toBe(two);
      expect(one).toContain("3 ETB");
    }
  });
});

describe("figures and drifts", () => {
  it.each([
    [0.5, "+0.5 ETB", "over"],
    [-20, "-20 ETB", "short"],
    [1_234.567, `+${n(1_234.567)} ETB`, "over"],
    [-0.01, "-0.01 ETB", "short"],
  ])("a drift of %s shows %s (%s)", (drift, text, tone) => {
    expect(signedDrift(drift)).toBe(text);
    expect(driftTone(drift)).toBe(tone);
  });

  it.each([
    [987_654.5, `${n(987_655)} ETB`],
    [0.49, "0 ETB"],
    [-2.5, "-2 ETB"],
  ])("whole birr: %s → %s", (amount, text) => {
    expect(wholeMoney(amount)).toBe(text);
  });

  it("names an account by its name with the phone beneath, or by its phone alone", () => {
    expect(accountLabel(drifted(1, 1))).toEqual({ title: "Player 1", phone: "+251911000001" });
    expect(accountLabel(drifted(2, 1, " "))).toEqual({ title: "+251911000002", phone: null });
  });

  it("notes a cut list from 100 entries on", () => {
    const list = (count: number) => Array.from({ length: count }, (_, i) => drifted(i, -1));
    expect(listIsCut(report({ mismatchCount: 250, mismatches: list(99) }))).toBe(false);
    expect(listIsCut(report({ mismatchCount: 100, mismatches: list(100) }))).toBe(true);
  });
});

describe("a run", () => {
  it("keeps the earlier report and its time when a later run fails, and clears the error on success", () => {
    const at = new Date("2027-01-01T10:00:00Z");
    const first = runSucceeded(runStarted(INITIAL_RUN), report(), at);
    expect(runButton(INITIAL_RUN)).toBe("runCheck");
    expect(runButton(runStarted(first))).toBe("checking");
    expect(runButton(first)).toBe("runAgain");

    const failed = runFailed(runStarted(first), "Service unavailable");
    expect(failed).toEqual({ report: report(), running: false, error: "Service unavailable", lastRunAt: at });
    const later = new Date("2027-01-01T11:00:00Z");
    expect(runSucceeded(runStarted(failed), report({ checkedUsers: 1 }), later)).toEqual({
      report: report({ checkedUsers: 1 }),
      running: false,
      error: null,
      lastRunAt: later,
    });
  });
});
