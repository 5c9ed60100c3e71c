import type { ReactNode } from "react";
import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import { formatDateTime, useIdentifierLabel } from "../blocks";
import { CARD, SMALL } from "../games/desk-styles";
import { CopyableAccountNumber } from "./copyable-code";
import { personLabel } from "./withdrawal-rules";
import type { DecisionAction, WithdrawalRow } from "./withdrawals-api";

interface WithdrawalQueueProps {
  rows: WithdrawalRow[];
  /** The row whose decision is running, if any. */
  decidingId: string | null;
  onDecide: (row: WithdrawalRow, action: DecisionAction) => void;
}

/** The waiting requests, oldest first, one card each with what is needed to pay it. */
export function WithdrawalQueue({ rows, decidingId, onDecide }: WithdrawalQueueProps) {
  const { t } = useTranslation(["admin", "common"]);
  const label = useIdentifierLabel();
  const currency = t("common:currency");
  return (
    <ul className="grid grid-cols-1 gap-3 lg:grid-cols-2">
      {rows.map((row) => {
        const deciding = decidingId === row.id;
        return (
          <li key={row.id} data-withdrawal-id={row.id} className={`${CARD} flex flex-col gap-3`}>
            <div className="flex flex-wrap items-start justify-between gap-2">
              <div className="min-w-0">
                <p className="font-semibold break-words text-slate-900 dark:text-white">
                  {personLabel(row.user)}
                </p>
                <p className="font-mono text-sm text-slate-600 dark:text-slate-400">
                  {row.user.phoneNumber ?? ""}
                </p>
              </div>
              <p className="text-lg font-bold whitespace-nowrap text-red-700 tabular-nums dark:text-red-400">
                -{formatAmount(row.amount)} {currency}
              </p>
            </div>
            <dl className="grid grid-cols-1 gap-2 text-sm sm:grid-cols-3">
              <Labelled label={t("admin:provider")}>{label("rail", row.provider)}</Labelled>
              <Labelled label={t("admin:accountNumber")}>
                <CopyableAccountNumber value={row.metadata?.accountNumber} />
              </Labelled>
              <Labelled label={t("admin:date")}>{formatDateTime(row.createdAt)}</Labelled>
            </dl>
            <div className="flex flex-wrap gap-2">
              <button
                type="button"
                disabled={deciding}
                onClick={() => onDecide(row, "APPROVE")}
                className={`${SMALL} h-9 bg-green-700 px-4 text-white hover:bg-green-800`}
              >
                {deciding ? t("common:loading") : t("admin:approve")}
              </button>
              <button
                type="button"
                disabled={deciding}
                onClick={() => onDecide(row, "REJECT")}
                className={`${SMALL} h-9 border border-red-300 px-4 text-red-800 hover:bg-red-50 dark:border-red-800 dark:text-red-300 dark:hover:bg-red-950/60`}
              >
                {t("admin:reject")}
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="min-w-0">
      <dt className="text-xs text-slate-600 dark:text-slate-400">{label}</dt>
      <dd className="mt-0.5 break-words text-slate-900 dark:text-slate-100">{children}</dd>
    </div>
  );
}
