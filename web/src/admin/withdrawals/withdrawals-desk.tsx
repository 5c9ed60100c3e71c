import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import {
  confirmAction,
  ErrorBanner,
  LoadingBlock,
  Pager,
  promptReason,
  serviceMessage,
  useListLoad,
} from "../blocks";
import { DecidedTable } from "./decided-table";
import { PayoutDeskPanel } from "./payout-desk-panel";
import { WithdrawalQueue } from "./withdrawal-queue";
import { decidedElsewhere, decisionBody, pageWithin, TABS } from "./withdrawal-rules";
import {
  type DecisionAction,
  decideWithdrawal,
  listWithdrawals,
  readPayoutStats,
  type StatsWindow,
  type WithdrawalRow,
  type WithdrawalStatus,
} from "./withdrawals-api";

/** The payout desk: the queue to pay with its figures, and the approved and rejected history. */
export function WithdrawalsDesk() {
  const api = useApi();
  const { t } = useTranslation(["console", "admin", "common"]);
  const fallback = t("common:error");
  const [status, setStatus] = useState<WithdrawalStatus>("PENDING");
  const [page, setPage] = useState(1);
  const [days, setDays] = useState<StatsWindow>(30);
  const [decidingId, setDecidingId] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  // The pressed state lives in a ref too: a press right after another must see it before any re-render.
  const deciding = useRef(false);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const tabIndex = Math.max(
    0,
    TABS.findIndex((each) => each.status === status),
  );
  const list = useListLoad(() => listWithdrawals(api, status, page), [api, status, page], fallback);
  const stats = useListLoad(() => readPayoutStats(api, days), [api, days], fallback);

  // A failed load shows no rows and no pager, only its message.
  const data = list.error ? undefined : list.data;
  const totalPages = data?.pagination.totalPages ?? 0;
  useEffect(() => {
    const within = pageWithin(page, totalPages);
    if (within !== page) setPage(within);
  }, [page, totalPages]);

  const chooseTab = (index: number) => {
    const chosen = TABS[index];
    if (!chosen || chosen.status === status) return;
    setStatus(chosen.status);
    setPage(1);
  };
  const onTabKey = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (tabIndex + step + TABS.length) % TABS.length;
    chooseTab(next);
    tabRefs.current[next]?.focus();
  };

  const reloadAll = () => {
    list.reload();
    stats.reload();
  };

  const decide = async (row: WithdrawalRow, action: DecisionAction) => {
    if (deciding.current) return;
    if (!confirmAction(t(action === "APPROVE" ? "admin:confirmApprove" : "admin:confirmReject"))) return;
    deciding.current = true;
    setDecidingId(row.id);
    try {
      const answer = promptReason(
        t(action === "APPROVE" ? "withdrawals.referenceQuestion" : "withdrawals.reasonQuestion"),
      );
      const body = decisionBody(row.id, action, answer);
      if ("tooLong" in body) {
        setActionError(t("withdrawals.referenceTooLong", { max: body.tooLong }));
        return;
      }
      await decideWithdrawal(api, body);
      setActionError(null);
      reloadAll();
    } catch (error) {
      setActionError(serviceMessage(error, fallback));
      if (decidedElsewhere(error)) reloadAll();
    } finally {
      deciding.current = false;
      setDecidingId(null);
    }
  };

  const shownTotal = !list.loading && data ? data.pagination.total : null;
  return (
    <div className="space-y-5">
      <header className="flex flex-wrap items-baseline justify-between gap-2">
        <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("admin:withdrawals")}</h1>
        {shownTotal === null ? null : (
          <p className="text-sm text-slate-600 tabular-nums dark:text-slate-400">
            {t(`withdrawals.tabs.${status}.count`, { total: shownTotal.toLocaleString() })}
          </p>
        )}
      </header>

      <PayoutDeskPanel
        days={days}
        onDays={setDays}
        stats={stats.error ? undefined : stats.data}
        loading={stats.loading}
        error={stats.error}
      />

      <div role="tablist" aria-label={t("withdrawals.tabsLabel")} className="flex flex-wrap gap-2">
        {TABS.map((each, index) => (
          <button
            key={each.status}
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`withdrawals-tab-${each.status}`}
            aria-selected={index === tabIndex}
            aria-controls="withdrawals-panel"
            tabIndex={index === tabIndex ? 0 : -1}
            onClick={() => chooseTab(index)}
            onKeyDown={onTabKey}
            className={
              index === tabIndex
                ? "h-9 rounded-lg bg-blue-700 px-4 text-sm font-semibold text-white"
                : "h-9 rounded-lg border border-slate-300 px-4 text-sm font-semibold text-slate-700 hover:bg-slate-100 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800"
            }
          >
            {t(`withdrawals.tabs.${each.status}.label`)}
          </button>
        ))}
      </div>

      <div
        role="tabpanel"
        id="withdrawals-panel"
        aria-labelledby={`withdrawals-tab-${status}`}
        className="space-y-4"
      >
        <ErrorBanner message={actionError} />
        <ErrorBanner message={list.error} />
        {list.loading ? (
          <LoadingBlock size="lg" />
        ) : !data ? null : data.transactions.length === 0 ? (
          <p className="rounded-xl border border-dashed border-slate-300 px-6 py-10 text-center text-slate-600 dark:border-slate-700 dark:text-slate-400">
            {t(`withdrawals.tabs.${status}.empty`)}
          </p>
        ) : status === "PENDING" ? (
          <WithdrawalQueue
            rows={data.transactions}
            decidingId={decidingId}
            onDecide={(row, action) => void decide(row, action)}
          />
        ) : (
          <DecidedTable rows={data.transactions} rejected={status === "FAILED"} />
        )}
        {data ? (
          <Pager page={page} totalPages={totalPages} onPage={setPage} disabled={list.loading} form="slash" />
        ) : null}
      </div>
    </div>
  );
}
