import { memo, useEffect, useState } from "react";
import { useStore } from "zustand";
import { useApi } from "../core/api-context";
import { formatEtb } from "../core/money";
import { useLocale } from "../core/navigation";
import { useTranslation } from "../core/translation";
import { PageButton } from "../ui/page-button";
import { Spinner } from "../ui/spinner";
import { createHistoryModel } from "./history-model";
import type { StatementRecord } from "./statement-api";
import {
  BADGE,
  detailsOf,
  type Flow,
  flowOf,
  isKnown,
  KNOWN_STATUSES,
  KNOWN_TYPES,
  SIGN,
  type StatusTone,
  spelledType,
  statementDate,
  statusTone,
} from "./statement-reading";
import { SCREEN, SignedInOnly } from "./wallet-ui";

/** "/transactions": the player's statement, newest first, twenty to a page. */
export function HistoryScreen() {
  return (
    <SignedInOnly>
      <History />
    </SignedInOnly>
  );
}

function History() {
  const { t } = useTranslation("common");
  const api = useApi();
  const [model] = useState(() => createHistoryModel(api));
  const { records, loading, page, totalPages, goTo } = useStore(model);
  useEffect(() => {
    void model.getState().load();
  }, [model]);

  return (
    <main className={SCREEN}>
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("transactions")}</h1>
      {loading ? (
        <div role="status" aria-label={t("loading")} className="flex justify-center py-10 text-slate-400">
          <Spinner className="size-6" />
        </div>
      ) : records.length === 0 ? (
        <p className="rounded-2xl border border-dashed border-slate-300 px-4 py-10 text-center text-slate-700 dark:border-white/15 dark:text-slate-300">
          {t("noTransactions")}
        </p>
      ) : (
        <ul className="flex flex-col gap-2">
          {records.map((record) => (
            <li key={record.id}>
              <StatementRow record={record} />
            </li>
          ))}
        </ul>
      )}
      {totalPages > 1 && (
        <nav aria-label={t("transactions")} className="flex items-center justify-between gap-2">
          <PageButton label={t("previous")} disabled={page <= 1} onClick={() => void goTo(page - 1)} />
          <span className="shrink-0 text-sm font-semibold tabular-nums text-slate-700 dark:text-slate-200">
            {page} / {totalPages}
          </span>
          <PageButton label={t("next")} disabled={page >= totalPages} onClick={() => void goTo(page + 1)} />
        </nav>
      )}
    </main>
  );
}

const BADGE_LOOK: Record<Flow, string> = {
  in: "bg-emerald-100 text-emerald-800 dark:bg-emerald-500/20 dark:text-emerald-200",
  out: "bg-red-100 text-red-700 dark:bg-red-500/20 dark:text-red-200",
  other: "bg-red-100 text-red-700 dark:bg-red-500/20 dark:text-red-200",
};

const CHIP_LOOK: Record<StatusTone, string> = {
  done: "bg-emerald-100 text-emerald-800 dark:bg-emerald-500/20 dark:text-emerald-200",
  waiting: "bg-amber-100 text-amber-900 dark:bg-amber-400/20 dark:text-amber-200",
  failed: "bg-red-100 text-red-800 dark:bg-red-500/20 dark:text-red-200",
  neutral: "bg-slate-200 text-slate-800 dark:bg-white/10 dark:text-slate-200",
};

const StatementRow = memo(function StatementRow({ record }: { record: StatementRecord }) {
  // The labels of the records load with this screen; the frame's own catalogue stays small.
  const { t } = useTranslation("statement");
  const locale = useLocale();
  const flow = flowOf(record);
  const type = isKnown(KNOWN_TYPES, record.type) ? t(`type.${record.type}`) : spelledType(record.type);
  const status = isKnown(KNOWN_STATUSES, record.status) ? t(`status.${record.status}`) : record.status;
  const details = detailsOf(record);
  return (
    <article
      data-transaction={record.id}
      className="flex gap-3 rounded-2xl bg-white px-3 py-3 shadow-sm ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-white/10"
    >
      <span
        aria-hidden="true"
        data-testid="flow-badge"
        className={`flex size-9 shrink-0 items-center justify-center rounded-full text-lg font-extrabold ${BADGE_LOOK[flow]}`}
      >
        {BADGE[flow]}
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex items-start justify-between gap-2">
          <div className="flex min-w-0 flex-col">
            <p className="leading-snug font-semibold wrap-break-word text-slate-900 dark:text-white">
              {type}
            </p>
            <time
              dateTime={record.createdAt}
              className="text-xs tabular-nums text-slate-600 dark:text-slate-400"
            >
              {statementDate(record.createdAt, locale)}
            </time>
          </div>
          <div className="flex shrink-0 flex-col items-end gap-1">
            <span
              data-testid="amount"
              className="font-bold whitespace-nowrap tabular-nums text-slate-900 dark:text-white"
            >
              {SIGN[flow]}
              {formatEtb(record.amount, locale)}
            </span>
            <span
              data-status={record.status}
              className={`max-w-32 rounded-full px-2 py-0.5 text-xs leading-tight font-semibold wrap-break-word text-center ${CHIP_LOOK[statusTone(record.status)]}`}
            >
              {status}
            </span>
          </div>
        </div>
        {details.length > 0 && (
          <dl className="flex flex-col gap-0.5 text-xs text-slate-600 dark:text-slate-400">
            {details.map((detail) => (
              <div key={detail.key} className="flex min-w-0 gap-1">
                <dt className="shrink-0">{t(`detail.${detail.key}`)}</dt>
                <dd
                  // A reference or a name reads the same in every language; a reason is words.
                  translate={detail.key === "rejectReason" ? undefined : "no"}
                  className="min-w-0 wrap-anywhere text-slate-800 dark:text-slate-200"
                >
                  {detail.value}
                </dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </article>
  );
});
