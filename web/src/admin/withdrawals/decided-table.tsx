import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import { formatDateTime, useIdentifierLabel } from "../blocks";
import { BODY, CELL } from "../merchants/table-styles";
import { CopyableAccountNumber, CopyableCode } from "./copyable-code";
import { ScrollingTable } from "./table-parts";
import { decidedAt, personLabel } from "./withdrawal-rules";
import type { WithdrawalRow } from "./withdrawals-api";

/** Paid or refused requests, newest decision first; the approved ones with the payout's reference. */
export function DecidedTable({ rows, rejected }: { rows: WithdrawalRow[]; rejected: boolean }) {
  const { t } = useTranslation(["console", "common"]);
  const label = useIdentifierLabel();
  const currency = t("common:currency");
  const headings = [
    "user",
    "amount",
    ...(rejected ? [] : ["reference"]),
    "account",
    "provider",
    "requested",
    "decided",
    "decidedBy",
  ].map((heading) => t(`withdrawals.decided.${heading}`));
  return (
    <ScrollingTable
      label={t(rejected ? "withdrawals.decided.rejectedList" : "withdrawals.decided.approvedList")}
      headings={headings}
      minWidth="min-w-[60rem]"
    >
      <tbody className={BODY}>
        {rows.map((row) => (
          <tr key={row.id} data-withdrawal-id={row.id}>
            <td className={CELL}>
              <span className="block font-medium text-slate-900 dark:text-white">
                {personLabel(row.user)}
              </span>
              <span className="block font-mono text-xs text-slate-600 dark:text-slate-400">
                {row.user.phoneNumber ?? ""}
              </span>
            </td>
            <td className={`${CELL} whitespace-nowrap tabular-nums`}>
              <span className={rejected ? "text-slate-600 line-through dark:text-slate-400" : ""}>
                {formatAmount(row.amount)} {currency}
              </span>
            </td>
            {rejected ? null : (
              <td className={CELL}>
                <CopyableCode value={row.metadata?.payoutReference} label={t("withdrawals.copyReference")} />
              </td>
            )}
            <td className={CELL}>
              <CopyableAccountNumber value={row.metadata?.accountNumber} />
            </td>
            <td className={CELL}>{label("rail", row.provider)}</td>
            <td className={`${CELL} whitespace-nowrap`}>{formatDateTime(row.createdAt)}</td>
            <td className={`${CELL} whitespace-nowrap`}>{formatDateTime(decidedAt(row))}</td>
            <td className={CELL}>
              <span className="block">{personLabel(row.processedBy)}</span>
              {rejected && row.metadata?.rejectionReason ? (
                <span className="mt-0.5 block text-xs text-red-700 dark:text-red-300">
                  {row.metadata.rejectionReason}
                </span>
              ) : null}
            </td>
          </tr>
        ))}
      </tbody>
    </ScrollingTable>
  );
}
