import { useId, useState } from "react";
import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import { formatDateTime, MEDIUM_DATE_TIME, Pager, pageCount, useIdentifierLabel } from "../blocks";
import { INPUT, LABEL } from "../games/desk-styles";
import type { MerchantHealth } from "../merchants/merchants-api";
import { BODY, CELL, HEAD, TABLE, TABLE_BOX } from "../merchants/table-styles";
import type { GatewaySms, SmsLog as Log } from "./health-api";

interface SmsLogProps {
  log: Log | undefined;
  merchants: MerchantHealth[];
  sim: string;
  onSim: (phone: string) => void;
  page: number;
  onPage: (page: number) => void;
}

function Parsed({ sms }: { sms: GatewaySms }) {
  const { t } = useTranslation("console");
  const hasAmount = sms.parsedAmount !== null && sms.parsedAmount !== undefined;
  // A bank credit in its newer wording names no reference: it was read all the same, by its amount.
  if (!sms.parsedTxnId && !hasAmount)
    return <span className="text-slate-500 dark:text-slate-400">{t("health.sms.notParsed")}</span>;
  return (
    <>
      <span className="font-semibold">
        {hasAmount ? `${formatAmount(sms.parsedAmount ?? 0)} ETB` : t("health.sms.ok")}
      </span>
      {sms.parsedTxnId ? (
        <div className="font-mono text-xs text-slate-600 dark:text-slate-400">{sms.parsedTxnId}</div>
      ) : null}
    </>
  );
}

/** The gateway's recent SMS, all SIMs or one; a message opens in full by a click, one at a time. */
export function SmsLog({ log, merchants, sim, onSim, page, onPage }: SmsLogProps) {
  const { t } = useTranslation("console");
  const label = useIdentifierLabel();
  const id = useId();
  const [open, setOpen] = useState<string | null>(null);
  const rows = log?.rows ?? [];
  const total = log?.pagination.total ?? 0;
  const limit = log?.pagination.limit ?? 0;
  const pages = pageCount(total, limit);
  return (
    <section aria-labelledby={`${id}-title`} className="space-y-3">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <h2 id={`${id}-title`} className="text-lg font-semibold">
          {t("health.sms.title")}
        </h2>
        <div className="w-72">
          <label htmlFor={`${id}-sim`} className={LABEL}>
            {t("health.sms.sim")}
          </label>
          <select id={`${id}-sim`} value={sim} onChange={(e) => onSim(e.target.value)} className={INPUT}>
            <option value="">{t("health.sms.allSims")}</option>
            {merchants.map((m) => (
              <option key={m.id} value={m.phoneNumber}>
                {m.phoneNumber} ({label("rail", m.provider ?? "TELEBIRR")})
              </option>
            ))}
          </select>
        </div>
      </div>
      {rows.length === 0 ? (
        <p className="py-4 text-sm text-slate-600 dark:text-slate-400">{t("health.sms.none")}</p>
      ) : (
        <div className={TABLE_BOX}>
          <table className={TABLE}>
            <thead className={HEAD}>
              <tr>
                <th className={CELL}>{t("health.sms.received")}</th>
                <th className={CELL}>{t("health.sms.sim")}</th>
                <th className={CELL}>{t("health.sms.sender")}</th>
                <th className={CELL}>{t("health.sms.parsed")}</th>
                <th className={CELL}>{t("health.sms.message")}</th>
              </tr>
            </thead>
            <tbody className={BODY}>
              {rows.map((sms) => {
                const expanded = open === sms.id;
                return (
                  <tr key={sms.id}>
                    <td className={`${CELL} whitespace-nowrap`}>
                      {formatDateTime(sms.receivedAt, MEDIUM_DATE_TIME)}
                    </td>
                    <td className={`${CELL} font-mono`}>{sms.recipientPhone || "—"}</td>
                    <td className={`${CELL} font-mono`}>{sms.sender || "—"}</td>
                    <td className={`${CELL} whitespace-nowrap`}>
                      <Parsed sms={sms} />
                    </td>
                    <td className={`${CELL} w-1/2 min-w-64`}>
                      <button
                        type="button"
                        aria-expanded={expanded}
                        onClick={() => setOpen(expanded ? null : sms.id)}
                        className={`w-full text-left break-words whitespace-pre-line hover:text-blue-700 dark:hover:text-blue-300 ${
                          expanded ? "" : "line-clamp-2"
                        }`}
                      >
                        {sms.rawMessage}
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      {total > limit && limit > 0 ? (
        <Pager
          form="pageOf"
          label={t("health.sms.pagesLabel")}
          page={page}
          totalPages={pages}
          position={t("health.sms.pages", { page, pages, total })}
          onPage={onPage}
        />
      ) : null}
    </section>
  );
}
