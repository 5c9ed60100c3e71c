import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import { formatDateTime, MEDIUM_DATE_TIME, Pager } from "../blocks";
import { BODY, CELL, HEAD, TABLE, TABLE_BOX } from "../merchants/table-styles";
import type { UnmatchedPayments as Unmatched } from "./health-api";
import { unmatchedShowing } from "./health-rules";

/** Payments whose SMS arrived and parsed but matched no deposit request. */
export function UnmatchedPayments({
  data,
  page,
  onPage,
}: {
  data: Unmatched;
  page: number;
  onPage: (page: number) => void;
}) {
  const { t } = useTranslation("console");
  const { total, totalPages } = data.pagination;
  const showing = unmatchedShowing(data.rows.length, total, page, totalPages, t);
  return (
    <section aria-labelledby="unmatched-title" className="space-y-3">
      <div className="rounded-xl border border-amber-300 bg-amber-50 p-4 text-amber-950 dark:border-amber-800 dark:bg-amber-950/50 dark:text-amber-50">
        <h2 id="unmatched-title" className="font-semibold">
          {t("health.unmatched.count", { count: total })} · {formatAmount(data.totalAmount)} ETB
        </h2>
        <p className="mt-1 text-sm">{t("health.unmatched.explain")}</p>
      </div>
      <div className={TABLE_BOX}>
        <table className={TABLE}>
          <thead className={HEAD}>
            <tr>
              <th className={CELL}>{t("health.unmatched.received")}</th>
              <th className={CELL}>{t("health.unmatched.toSim")}</th>
              <th className={CELL}>{t("health.unmatched.payer")}</th>
              <th className={CELL}>{t("health.unmatched.amount")}</th>
              <th className={CELL}>{t("health.unmatched.reference")}</th>
            </tr>
          </thead>
          <tbody className={BODY}>
            {data.rows.map((row) => (
              <tr key={row.id}>
                <td className={`${CELL} whitespace-nowrap`}>
                  {formatDateTime(row.receivedAt, MEDIUM_DATE_TIME)}
                </td>
                <td className={`${CELL} font-mono`}>{row.recipientPhone || "—"}</td>
                <td className={`${CELL} font-mono`}>{row.parsedPayerPhone || "—"}</td>
                <td className={`${CELL} tabular-nums`}>
                  {row.parsedAmount === null || row.parsedAmount === undefined
                    ? "—"
                    : formatAmount(row.parsedAmount)}
                </td>
                <td className={`${CELL} font-mono`}>{row.parsedTxnId || "—"}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {totalPages > 1 && showing ? (
        <Pager
          form="pageOf"
          label={t("health.unmatched.pagesLabel")}
          page={page}
          totalPages={totalPages}
          position={showing}
          onPage={onPage}
        />
      ) : showing ? (
        <p className="text-sm text-slate-600 dark:text-slate-400">{showing}</p>
      ) : null}
    </section>
  );
}
