import type { ApiClient } from "../../core/api-client";

/** An account whose stored balance differs from the one its records rebuild. */
export interface DriftedAccount {
  userId: string;
  /** Empty when the player never gave one. */
  name: string;
  phoneNumber: string;
  /** Stored, in birr. */
  balance: number;
  /** Per the ledger, in birr. */
  expected: number;
  /** Signed, as the service reports it. */
  drift: number;
}

/** The service's verdict over every account; the screen shows its figures as they come. */
export interface ReconciliationReport {
  checkedUsers: number;
  mismatchCount: number;
  totalAbsDrift: number;
  totalBalances: number;
  totalExpected: number;
  /** At most the largest drifts, largest first. */
  mismatches: DriftedAccount[];
}

export const runReconciliation = (api: ApiClient) => api.get<ReconciliationReport>("/admin/reconciliation");
