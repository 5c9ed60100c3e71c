import { formatDateTime, MEDIUM_DATE_TIME } from "../blocks";
import { BODY, CELL, HEAD, TABLE, TABLE_BOX } from "../merchants/table-styles";
import type { RefusedReferences as Refused } from "./health-api";
import { attemptReason } from "./health-rules";
import { SectionPager } from "./section-pager";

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
  const { total, totalPages } = data.pagination;
  return (
    <section aria-labelledby="refused-title" className="space-y-3">
      <h2 id="refused-title" className="text-lg font-semibold">
        Refused receipt references
      </h2>
      {data.rows.length === 0 ? (
        <p className="text-sm text-slate-600 dark:text-slate-400">No refused references.</p>
      ) : (
        <div className={TABLE_BOX}>
          <table className={TABLE}>
            <thead className={HEAD}>
              <tr>
                <th className={CELL}>When</th>
                <th className={CELL}>Player</th>
                <th className={CELL}>Reference</th>
                <th className={CELL}>Reason</th>
                <th className={CELL}>Deposit</th>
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
                  <td className={CELL}>{attemptReason(row.reason)}</td>
                  <td className={`${CELL} font-mono text-xs`}>{row.transactionId || "—"}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {totalPages > 1 ? (
        <SectionPager
          label="Refused reference pages"
          page={page}
          lastPage={totalPages}
          text={`${page} / ${totalPages} (${total} refused)`}
          onPage={onPage}
        />
      ) : null}
    </section>
  );
}
