import { useTranslation } from "../../core/translation";
import { formatDateTime, MEDIUM_DATE_TIME, Pager } from "../blocks";
import { BODY, CELL, HEAD, TABLE, TABLE_BOX } from "../merchants/table-styles";
import type { RefusedReferences as Refused } from "./health-api";
import { attemptReason } from "./health-rules";

/** References players typed that credited nobody: taken by another deposit, unknown, or on the wrong SIM. */
export function RefusedReferences({
  data,
  page,
  onPage,
}: {
  data: Refused;
  page: number;
  onPage: (page: number) => void;
}) {
  const { t } = useTranslation("console");
  const { total, totalPages } = data.pagination;
  return (
    <section aria-labelledby="refused-title" className="space-y-3">
      <h2 id="refused-title" className="text-lg font-semibold">
        {t("health.refused.title")}
      </h2>
      {data.rows.length === 0 ? (
        <p className="text-sm text-slate-600 dark:text-slate-400">{t("health.refused.none")}</p>
      ) : (
        <div className={TABLE_BOX}>
          <table className={TABLE}>
            <thead className={HEAD}>
              <tr>
                <th className={CELL}>{t("health.refused.when")}</th>
                <th className={CELL}>{t("health.refused.player")}</th>
                <th className={CELL}>{t("health.refused.reference")}</th>
                <th className={CELL}>{t("health.refused.reason")}</th>
                <th className={CELL}>{t("health.refused.deposit")}</th>
              </tr>
            </thead>
            <tbody className={BODY}>
              {data.rows.map((row) => (
                <tr key={row.id}>
                  <td className={`${CELL} whitespace-nowrap`}>
                    {formatDateTime(row.attemptedAt, MEDIUM_DATE_TIME)}
                  </td>
                  <td className={CELL}>
                    {row.userName || "—"}
                    {row.userPhone ? (
                      <div className="font-mono text-xs text-slate-600 dark:text-slate-400">
                        {row.userPhone}
                      </div>
                    ) : null}
                  </td>
                  <td className={`${CELL} font-mono`}>{row.reference}</td>
                  <td className={CELL}>{attemptReason(row.reason, t)}</td>
                  <td className={`${CELL} font-mono text-xs`}>{row.transactionId || "—"}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {totalPages > 1 ? (
        <Pager
          form="pageOf"
          label={t("health.refused.pagesLabel")}
          page={page}
          totalPages={totalPages}
          position={t("health.refused.pages", { page, pages: totalPages, total })}
          onPage={onPage}
        />
      ) : null}
    </section>
  );
}
