import { formatMoney } from "../blocks";
import type { DriftedAccount, ReconciliationReport } from "./reconciliation-api";

/** The service lists at most this many drifts; a full list means there may be more. */
export const LISTED_DRIFTS = 100;

/** What the screen holds while it is open. */
export interface RunState {
  report: ReconciliationReport | null;
  running: boolean;
  error: string | null;
  /** When the last successful run answered. */
  lastRunAt: Date | null;
}

export const INITIAL_RUN: RunState = { report: null, running: false, error: null, lastRunAt: null };

/** A press starts a run unless one is already going. */
export const canStart = (state: RunState) => !state.running;

export const runStarted = (state: RunState): RunState => ({ ...state, running: true });

export const runSucceeded = (state: RunState, report: ReconciliationReport, at: Date): RunState => ({
  ...state,
  report,
  running: false,
  error: null,
  lastRunAt: at,
});

/** A failure keeps the earlier report and its time beneath the message. */
export const runFailed = (state: RunState, message: string): RunState => ({
  ...state,
  running: false,
  error: message,
});

export type RunButton = "checking" | "runAgain" | "runCheck";

export function runButton(state: RunState): RunButton {
  if (state.running) return "checking";
  return state.report ? "runAgain" : "runCheck";
}

/** The last-run time: short month, day, and two-digit hour, minute and second. */
export const LAST_RUN_TIME: Intl.DateTimeFormatOptions = {
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
};

const grouped = (n: number) => n.toLocaleString();

/** Money in the verdict and the figures: whole birr, grouped, then " ETB". */
export const wholeMoney = (amount: number) => formatMoney(amount, { whole: true });

export type Verdict =
  { tone: "clean"; users: string } | { tone: "drift"; count: number; mismatches: string; amount: string };

export function verdictOf(report: ReconciliationReport): Verdict {
  if (report.mismatchCount === 0) return { tone: "clean", users: grouped(report.checkedUsers) };
  return {
    tone: "drift",
    count: report.mismatchCount,
    mismatches: grouped(report.mismatchCount),
    amount: wholeMoney(report.totalAbsDrift),
  };
}

/** A drift with its sign: "+" before a positive one; the cell keeps its decimals. */
export const signedDrift = (drift: number) => `${drift > 0 ? "+" : ""}${formatMoney(drift)}`;

/** Below zero the account holds less than its records gave it: red; above, amber. */
export const driftTone = (drift: number): "short" | "over" => (drift < 0 ? "short" : "over");

/** The account's name, or its phone when it has none; the phone goes beneath a name. */
export function accountLabel(row: DriftedAccount): { title: string; phone: string | null } {
  const name = row.name.trim();
  return name ? { title: name, phone: row.phoneNumber } : { title: row.phoneNumber, phone: null };
}

/** A full list may not be all of them: the note names the total. */
export const listIsCut = (report: ReconciliationReport) => report.mismatches.length >= LISTED_DRIFTS;

export const groupedCount = grouped;
