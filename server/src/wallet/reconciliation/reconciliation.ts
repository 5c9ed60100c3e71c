import type { DatabaseHandle } from "../../db/connect.js";
import { inReadSnapshot } from "../../db/transaction.js";
import { toBirr } from "../money.js";
import { reconcileAccounts } from "./reconciliation-repository.js";

/** How many drifting accounts a report names; the totals still cover all of them. */
export const LISTED_DRIFTS = 100;

export interface DriftedAccount {
  userId: string;
  name: string;
  phoneNumber: string;
  /** Stored, in birr. */
  balance: number;
  /** Rebuilt from the account's records, in birr. */
  expected: number;
  /** balance − expected, in birr: positive when the account holds more than its records gave it. */
  drift: number;
}

export interface ReconciliationReport {
  checkedUsers: number;
  mismatchCount: number;
  totalAbsDrift: number;
  totalBalances: number;
  totalExpected: number;
  /** The LISTED_DRIFTS largest |drift|, largest first. */
  mismatches: DriftedAccount[];
}

export interface Reconciliation {
  /** Every stored balance against the one its records rebuild, all read from one snapshot. */
  check(): Promise<ReconciliationReport>;
}

export function createReconciliation(handle: DatabaseHandle): Reconciliation {
  // The check scans every account, so a second request while one runs waits for that run's answer
  // instead of starting another scan: the running one began moments earlier and reads a committed state
  // just as current, so the administrator loses nothing, and a burst of presses costs one scan.
  let running: Promise<ReconciliationReport> | undefined;

  // One statement, read-only and in a snapshot all the same: nothing it reads can change under it.
  const run = () =>
    inReadSnapshot(handle, async (db) => {
      const totals = await reconcileAccounts(db, LISTED_DRIFTS);
      return {
        checkedUsers: totals.checkedUsers,
        mismatchCount: totals.mismatchCount,
        totalAbsDrift: toBirr(totals.totalAbsDriftSantim),
        totalBalances: toBirr(totals.totalBalancesSantim),
        totalExpected: toBirr(totals.totalExpectedSantim),
        mismatches: totals.drifts.map((r) => ({
          userId: r.userId,
          name: r.name,
          phoneNumber: r.phoneNumber,
          balance: toBirr(r.balanceSantim),
          expected: toBirr(r.expectedSantim),
          drift: toBirr(r.driftSantim),
        })),
      };
    });

  return {
    check() {
      running ??= run().finally(() => {
        running = undefined;
      });
      return running;
    },
  };
}
