import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import { useIdentifierLabel } from "../blocks";
import { SMALL } from "../games/desk-styles";
import { MERCHANT_STATUSES, type MerchantAccount, type MerchantStatus } from "./merchants-api";
import { BODY, CELL, HEAD, TABLE, TABLE_BOX } from "./table-styles";

interface MerchantsTableProps {
  rows: MerchantAccount[];
  onStatus: (row: MerchantAccount, status: MerchantStatus) => void;
  onEdit: (row: MerchantAccount) => void;
  isBusy: (id: string) => boolean;
}

/** The deposit destinations with their use of today's limit; status changes straight from the row. */
export function MerchantsTable({ rows, onStatus, onEdit, isBusy }: MerchantsTableProps) {
  const { t } = useTranslation("console");
  const label = useIdentifierLabel();
  if (rows.length === 0)
    return (
      <p className="py-6 text-center text-slate-600 dark:text-slate-400">{t("merchants.table.empty")}</p>
    );
  return (
    <div className={TABLE_BOX}>
      <table className={TABLE}>
        <thead className={HEAD}>
          <tr>
            <th className={CELL}>{t("merchants.table.provider")}</th>
            <th className={CELL}>{t("merchants.table.destination")}</th>
            <th className={CELL}>{t("merchants.table.name")}</th>
            <th className={CELL}>{t("merchants.table.status")}</th>
            <th className={CELL}>{t("merchants.table.usedLimit")}</th>
            <th className={CELL}>{t("merchants.table.priority")}</th>
            <th className={CELL}>
              <span className="sr-only">{t("merchants.table.actions")}</span>
            </th>
          </tr>
        </thead>
        <tbody className={BODY}>
          {rows.map((row) => (
            <tr key={row.id}>
              <td className={CELL}>{label("rail", row.provider)}</td>
              <td className={`${CELL} font-mono tabular-nums`}>
                {row.accountNumber ? (
                  <>
                    {row.accountNumber}
                    <div className="text-xs text-slate-600 dark:text-slate-400">
                      {t("merchants.table.sim", { phone: row.phoneNumber })}
                    </div>
                  </>
                ) : (
                  row.phoneNumber
                )}
              </td>
              <td className={CELL}>{row.accountName || row.displayName || "—"}</td>
              <td className={CELL}>
                <select
                  aria-label={t("merchants.table.statusOf", {
                    destination: row.accountNumber || row.phoneNumber,
                  })}
                  value={row.status}
                  disabled={isBusy(row.id)}
                  onChange={(e) => onStatus(row, e.target.value as MerchantStatus)}
                  className="h-8 rounded-md border border-slate-300 bg-white px-2 text-xs font-semibold dark:border-slate-700 dark:bg-slate-900"
                >
                  {MERCHANT_STATUSES.map((s) => (
                    <option key={s} value={s}>
                      {label("merchantStatus", s)}
                    </option>
                  ))}
                </select>
              </td>
              <td className={`${CELL} tabular-nums whitespace-nowrap`}>
                {formatAmount(row.dailyUsedEtb)} / {formatAmount(row.dailyLimitEtb)}
              </td>
              <td className={`${CELL} tabular-nums`}>{row.priority}</td>
              <td className={`${CELL} text-right`}>
                <button
                  type="button"
                  onClick={() => onEdit(row)}
                  className={`${SMALL} border border-slate-300 text-slate-800 hover:bg-slate-100 dark:border-slate-700 dark:text-slate-100 dark:hover:bg-slate-800`}
                >
                  {t("merchants.table.edit")}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
