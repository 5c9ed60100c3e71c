import { useApi } from "../../core/api-context";
import { amountValue, formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import { formatMoney, useIdentifierLabel } from "../blocks";
import { type PlatformKpis, readPlatformKpis } from "./dashboard-api";
import { formatAge, formatRate, OVERDUE_MINUTES, successRate } from "./dashboard-format";
import { AlertBox, CARD, KpiTile } from "./tiles";
import { useSectionLoad } from "./use-section-load";

const money = (amount: number | string) => formatMoney(amount, { whole: true });
const GRID = "grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4";
const HEAD_CELL = "px-3 py-2 text-left font-semibold whitespace-nowrap";
const CELL = "px-3 py-2 whitespace-nowrap tabular-nums";

/** The platform's earnings, liability, reach and the work waiting, from the overview endpoint. */
export function PlatformIndicators() {
  const api = useApi();
  const { t } = useTranslation("consoleDashboard");
  const state = useSectionLoad(() => readPlatformKpis(api));
  if (state.phase === "loading") return null;
  if (state.phase !== "ready")
    return (
      <p className={`${CARD} text-slate-700 dark:text-slate-300`}>
        {t(state.phase === "missing" ? "kpi.missing" : "kpi.failed")}
      </p>
    );
  return <Indicators kpis={state.data} />;
}

function Indicators({ kpis }: { kpis: PlatformKpis }) {
  const { t } = useTranslation(["consoleDashboard", "console"]);
  const label = useIdentifierLabel();
  const { revenue, games, players, ops, liability } = kpis;
  const days = kpis.windowDays;
  const zeroRake = amountValue(revenue.rakeAllTime) === 0 && games.finished > 0;
  const oldest = ops.oldestPendingWithdrawalMinutes;
  return (
    <section aria-labelledby="platform-earnings" className="space-y-4">
      {ops.unmatchedSmsCount > 0 && (
        <AlertBox
          tone="warn"
          first={t("kpi.unmatched", { n: ops.unmatchedSmsCount, amount: money(ops.unmatchedSmsAmount) })}
          second={t("kpi.unmatchedNote")}
        />
      )}
      {oldest !== null && oldest > OVERDUE_MINUTES && (
        <AlertBox
          tone="bad"
          first={t("kpi.oldest", { age: formatAge(oldest, t) })}
          second={t("kpi.oldestNote")}
        />
      )}

      <h2 id="platform-earnings" className="text-lg font-semibold text-slate-900 dark:text-white">
        {t("kpi.earnings")}{" "}
        <span className="text-sm font-normal text-slate-600 dark:text-slate-400">
          {t("kpi.earningsAside")}
        </span>
      </h2>
      <div className={GRID}>
        <KpiTile
          label={t("kpi.rakeAllTime")}
          value={money(revenue.rakeAllTime)}
          sub={t("kpi.rakeWindow", { amount: money(revenue.rakeWindow), days })}
          tone={zeroRake ? "warn" : "good"}
        />
        <KpiTile
          label={t("kpi.ggr")}
          value={money(revenue.ggr)}
          sub={t("kpi.ggrNote")}
          tone={amountValue(revenue.ggr) >= 0 ? "good" : "bad"}
        />
        <KpiTile
          label={t("kpi.ticketStakes")}
          value={money(revenue.ticketSpend)}
          sub={t("kpi.ticketsSold", { n: formatAmount(games.ticketsSold) })}
        />
        <KpiTile
          label={t("kpi.prizesPaid")}
          value={money(revenue.playerWinnings)}
          sub={
            amountValue(revenue.refunds) > 0
              ? t("kpi.refunded", { amount: money(revenue.refunds) })
              : t("kpi.toWinners")
          }
        />
      </div>
      {zeroRake && (
        <p className="text-sm text-amber-800 dark:text-amber-300">
          {t("kpi.zeroRake", { n: games.finished })}
        </p>
      )}
      {revenue.rakeByGameType.length > 0 && (
        <ul className="flex flex-wrap gap-2">
          {revenue.rakeByGameType.map((lane) => (
            <li
              key={lane.gameType}
              className="rounded-full border border-slate-300 px-3 py-1 text-sm text-slate-700 dark:border-slate-700 dark:text-slate-300"
            >
              {t("kpi.laneChip", {
                gameType: label("gameType", lane.gameType),
                amount: money(lane.rake),
                n: lane.games,
              })}
            </li>
          ))}
        </ul>
      )}
      <div className={GRID}>
        <KpiTile
          label={t("kpi.liability")}
          value={money(liability.playerBalances)}
          sub={t("kpi.liabilityNote")}
          tone="warn"
        />
        <KpiTile
          label={t("kpi.activePlayers")}
          value={formatAmount(players.activeInWindow)}
          sub={t("kpi.activePlayersNote", { total: formatAmount(players.total), days })}
        />
        <KpiTile
          label={t("kpi.telegram")}
          value={formatRate(players.telegramLinkRate)}
          sub={t("kpi.telegramNote", { n: players.telegramLinked })}
        />
        <KpiTile
          label={t("kpi.noWinner")}
          value={formatRate(games.noWinnerRate)}
          sub={t("kpi.noWinnerNote", { n: games.noWinner, finished: games.finished })}
        />
      </div>
      {kpis.depositProviders.length > 0 && <RailTable kpis={kpis} />}
      {games.blockedTickets > 0 && (
        <p className="text-sm text-slate-700 dark:text-slate-300">
          {t("kpi.blocked", {
            count: games.blockedTickets,
            shown: formatAmount(games.blockedTickets),
            avg: amountValue(games.avgTicketsPerGame).toFixed(1),
          })}
        </p>
      )}
    </section>
  );
}

function RailTable({ kpis }: { kpis: PlatformKpis }) {
  const { t } = useTranslation("consoleDashboard");
  const label = useIdentifierLabel();
  const columns = ["provider", "credited", "completed", "pending", "failed", "success"] as const;
  return (
    <div className="space-y-2">
      <h3 id="deposits-by-rail" className="font-semibold text-slate-900 dark:text-white">
        {t("kpi.byRail")}
      </h3>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to be scrolled by keys. */}
      <section tabIndex={0} aria-labelledby="deposits-by-rail" className={`${CARD} overflow-x-auto p-0`}>
        <table
          aria-labelledby="deposits-by-rail"
          className="w-full min-w-[520px] text-sm text-slate-800 dark:text-slate-200"
        >
          <thead className="border-b border-slate-200 text-slate-600 dark:border-slate-800 dark:text-slate-400">
            <tr>
              {columns.map((column) => (
                <th key={column} scope="col" className={HEAD_CELL}>
                  {t(`kpi.rail.${column}`)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {kpis.depositProviders.map((rail) => {
              const rate = successRate(rail);
              return (
                <tr key={rail.provider}>
                  <td className={`${CELL} font-medium`}>{label("rail", rail.provider)}</td>
                  <td className={CELL}>{money(rail.amount)}</td>
                  <td className={CELL}>{formatAmount(rail.completed)}</td>
                  <td className={CELL}>{formatAmount(rail.pending)}</td>
                  <td className={CELL}>{formatAmount(rail.failed)}</td>
                  <td className={CELL}>{rate === null ? "—" : formatRate(rate)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </section>
      <p className="text-sm text-slate-600 dark:text-slate-400">{t("kpi.railNote")}</p>
    </div>
  );
}
