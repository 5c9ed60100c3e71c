import { useState } from "react";
import { useApi } from "../../core/api-context";
import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import { BarChart, COLOURS, MoneyFlowChart } from "./charts";
import { DAILY_ENDPOINT, readDailyStats } from "./dashboard-api";
import { activeDays, type DailySeries, dailySeries, formatChartDate, sumOf } from "./dashboard-format";
import { CARD } from "./tiles";
import { useSectionLoad } from "./use-section-load";

const HEAD_CELL = "px-3 py-2 text-left font-semibold whitespace-nowrap";
const CELL = "px-3 py-2 whitespace-nowrap tabular-nums";

/** The last 30 days as charts or a table, from the daily endpoint. */
export function DailyActivity() {
  const api = useApi();
  const { t } = useTranslation("consoleDashboard");
  const state = useSectionLoad(async () => dailySeries((await readDailyStats(api)).days ?? []));
  if (state.phase === "loading") return null;
  if (state.phase !== "ready" || state.data.days.length < 2)
    return (
      <section className={CARD} aria-labelledby="daily-title">
        <h2 id="daily-title" className="text-lg font-semibold text-slate-900 dark:text-white">
          {t("daily.title")}
        </h2>
        <p className="mt-1 text-slate-700 dark:text-slate-300">
          {state.phase === "missing" ? t("daily.missing", { endpoint: DAILY_ENDPOINT }) : t("daily.failed")}
        </p>
      </section>
    );
  return <Activity series={state.data} />;
}

function Activity({ series }: { series: DailySeries }) {
  const { t } = useTranslation("consoleDashboard");
  const [table, setTable] = useState(false);
  const { days } = series;
  const rakeSum = sumOf(days, (d) => d.rake);
  const cardsSum = sumOf(days, (d) => d.tickets);
  return (
    <section aria-labelledby="daily-title" className="space-y-3">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h2 id="daily-title" className="text-lg font-semibold text-slate-900 dark:text-white">
          {t("daily.title")}
        </h2>
        <button
          type="button"
          onClick={() => setTable(!table)}
          className="text-sm font-medium text-blue-700 underline-offset-2 hover:underline dark:text-blue-300"
        >
          {t(table ? "daily.charts" : "daily.tableView")}
        </button>
      </div>
      {table ? (
        <DayTable series={series} />
      ) : (
        <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">
          <MoneyFlowChart days={days} title={t("daily.moneyFlow")} />
          <BarChart
            days={days}
            title={t("daily.newUsers")}
            values={days.map((d) => d.newUsers)}
            colour={COLOURS.newUsers}
            noteLine={(value) => t("daily.newUsersNote", { value: formatAmount(value) })}
          />
          {series.carriesRake && rakeSum > 0 && (
            <BarChart
              days={days}
              title={t("daily.rakeTitle", { sum: formatAmount(rakeSum), days: days.length })}
              values={days.map((d) => d.rake)}
              colour={COLOURS.rake}
              noteLine={(value) =>
                t("daily.barNoteMoney", { label: t("daily.rake"), value: formatAmount(value) })
              }
            />
          )}
          {series.carriesTickets && cardsSum > 0 && (
            <BarChart
              days={days}
              title={t("daily.cardsTitle", { sum: formatAmount(cardsSum), days: days.length })}
              values={days.map((d) => d.tickets)}
              colour={COLOURS.cards}
              noteLine={(value) =>
                t("daily.barNote", { label: t("daily.cards"), value: formatAmount(value) })
              }
            />
          )}
        </div>
      )}
    </section>
  );
}

function DayTable({ series }: { series: DailySeries }) {
  const { t } = useTranslation("consoleDashboard");
  const columns = ["day", "deposits", "withdrawals", "newUsers", "rake", "cards"] as const;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to be scrolled by keys.
    <section tabIndex={0} aria-label={t("daily.tableView")} className={`${CARD} overflow-x-auto p-0`}>
      <table className="w-full min-w-[560px] text-sm text-slate-800 dark:text-slate-200">
        <thead className="border-b border-slate-200 text-slate-600 dark:border-slate-800 dark:text-slate-400">
          <tr>
            {columns.map((column) => (
              <th key={column} scope="col" className={HEAD_CELL}>
                {t(`daily.${column}`)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
          {activeDays(series.days).map((day) => (
            <tr key={day.date}>
              <td className={CELL} lang="en">
                {formatChartDate(day.date)}
              </td>
              <td className={CELL}>{formatAmount(day.deposits)}</td>
              <td className={CELL}>{formatAmount(day.withdrawals)}</td>
              <td className={CELL}>{formatAmount(day.newUsers)}</td>
              <td className={CELL}>{formatAmount(day.rake)}</td>
              <td className={CELL}>{formatAmount(day.tickets)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
