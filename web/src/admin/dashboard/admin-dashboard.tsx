import { useApi } from "../../core/api-context";
import { amountValue, formatAmount } from "../../core/money";
import { useLocalizedNavigate } from "../../core/navigation";
import { useTranslation } from "../../core/translation";
import { LoadingBlock, storeInitialTransactionFilters, useListLoad } from "../blocks";
import { AnnouncementCard } from "./announcement-card";
import { DailyActivity } from "./daily-activity";
import { type DashboardSummary, readSummary } from "./dashboard-api";
import { PlatformIndicators } from "./platform-indicators";
import { CARD, KpiTile } from "./tiles";

const BANNER =
  "block w-full rounded-xl border px-4 py-3 text-left focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-blue-600";
const QUICK =
  "inline-flex h-10 items-center rounded-lg bg-blue-700 px-4 text-sm font-semibold text-white hover:bg-blue-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-blue-600";

/** The console's home: the platform's figures, the work waiting, the last 30 days and the banner. */
export function AdminDashboard() {
  const api = useApi();
  const { t } = useTranslation(["consoleDashboard", "admin", "common"]);
  const summary = useListLoad(() => readSummary(api), [api], t("common:error"));

  if (!summary.data) {
    if (summary.loading) return <LoadingBlock size="lg" />;
    return (
      <div className={`${CARD} space-y-3 text-center`}>
        <p role="alert" className="text-red-700 dark:text-red-300">
          {summary.error ?? t("common:error")}
        </p>
        <button type="button" onClick={summary.reload} className={QUICK}>
          {t("retry")}
        </button>
      </div>
    );
  }
  return (
    <div className="space-y-6">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("admin:dashboard")}</h1>
      <SummaryFigures summary={summary.data} />
      <PlatformIndicators />
      <DailyActivity />
      <AnnouncementCard />
    </div>
  );
}

function SummaryFigures({ summary }: { summary: DashboardSummary }) {
  const { t } = useTranslation(["consoleDashboard", "common"]);
  const { push } = useLocalizedNavigate();
  const currency = t("common:currency");
  const deposited = amountValue(summary.totalDepositsAmount);
  const paidOut = amountValue(summary.completedWithdrawalsAmount);
  const pendingDeposits = summary.pendingDepositsCount ?? 0;
  const pendingWithdrawals = summary.pendingWithdrawalsCount ?? 0;

  const openPendingDeposits = () => {
    storeInitialTransactionFilters({ type: "DEPOSIT", status: "PENDING" });
    push("/admin/transactions");
  };

  return (
    <>
      {pendingDeposits > 0 && (
        <button
          type="button"
          onClick={openPendingDeposits}
          className={`${BANNER} border-amber-300 bg-amber-50 text-amber-950 hover:bg-amber-100 dark:border-amber-700 dark:bg-amber-950/50 dark:text-amber-100 dark:hover:bg-amber-900/50`}
        >
          <span className="block font-semibold">{t("banners.deposits", { count: pendingDeposits })}</span>
          <span className="block text-sm">
            {t("banners.depositsTotal", { amount: formatAmount(summary.pendingDepositsAmount), currency })}
          </span>
        </button>
      )}
      {pendingWithdrawals > 0 && (
        <button
          type="button"
          onClick={() => push("/admin/withdrawals")}
          className={`${BANNER} border-red-300 bg-red-50 text-red-950 hover:bg-red-100 dark:border-red-800 dark:bg-red-950/50 dark:text-red-100 dark:hover:bg-red-900/50`}
        >
          <span className="block font-semibold">
            {t("banners.withdrawals", { count: pendingWithdrawals })}
          </span>
          <span className="block text-sm">
            {t("banners.withdrawalsTotal", {
              amount: formatAmount(summary.pendingWithdrawalsAmount),
              currency,
            })}
          </span>
        </button>
      )}

      <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
        <KpiTile
          large
          label={t("tiles.netFloat")}
          value={`${formatAmount(deposited - paidOut)} ${currency}`}
          sub={t("tiles.netFloatNote")}
        />
        <KpiTile
          large
          label={t("tiles.totalDeposited")}
          value={`${formatAmount(deposited)} ${currency}`}
          sub={t("tiles.completedDeposits", { n: summary.totalDepositsCount })}
        />
      </div>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-5">
        <KpiTile
          label={t("tiles.totalUsers")}
          value={formatAmount(summary.totalUsers)}
          sub={t("tiles.activeUsers", { n: formatAmount(summary.activeUsers) })}
        />
        <KpiTile
          label={t("tiles.games")}
          value={formatAmount(summary.totalGames)}
          sub={t("tiles.activeGames", { n: formatAmount(summary.activeGames) })}
        />
        <KpiTile
          label={t("tiles.paidOut")}
          value={formatAmount(paidOut)}
          sub={t("tiles.withdrawalsCount", { n: formatAmount(summary.completedWithdrawalsCount) })}
        />
        <KpiTile
          label={t("tiles.transactions")}
          value={formatAmount(summary.totalTransactions)}
          sub={t("tiles.allTime")}
        />
        <KpiTile
          label={t("tiles.adjustments")}
          value={t("tiles.adjustmentsFigure", {
            credit: formatAmount(summary.adjustmentsCreditAmount),
            debit: formatAmount(summary.adjustmentsDebitAmount),
          })}
          sub={t("tiles.adjustmentsNote", { n: formatAmount(summary.adjustmentsCount ?? 0) })}
        />
      </div>

      <section aria-labelledby="quick-actions" className="space-y-2">
        <h2 id="quick-actions" className="text-lg font-semibold text-slate-900 dark:text-white">
          {t("quick.title")}
        </h2>
        <div className="flex flex-wrap gap-2">
          <button type="button" className={QUICK} onClick={() => push("/admin/games")}>
            {t("quick.createGame")}
          </button>
          <button type="button" className={QUICK} onClick={() => push("/admin/users")}>
            {t("quick.manageUsers")}
          </button>
          <button type="button" className={QUICK} onClick={() => push("/admin/withdrawals")}>
            {t("quick.processWithdrawals")}
          </button>
        </div>
      </section>
    </>
  );
}
