import { useEffect, useRef, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import {
  ConsoleSpinner,
  ErrorBanner,
  formatDateTime,
  formatMoney,
  LatestRequest,
  serviceMessage,
} from "../blocks";
import { type ReconciliationReport, runReconciliation } from "./reconciliation-api";
import {
  accountLabel,
  canStart,
  driftTone,
  groupedCount,
  INITIAL_RUN,
  LAST_RUN_TIME,
  LISTED_DRIFTS,
  listIsCut,
  type RunState,
  runButton,
  runFailed,
  runStarted,
  runSucceeded,
  signedDrift,
  verdictOf,
  wholeMoney,
} from "./reconciliation-rules";

/** The table's columns: the account, then three amounts aligned to the right. */
const COLUMNS = [
  ["user", "text-left"],
  ["stored", "text-right"],
  ["expected", "text-right"],
  ["drift", "text-right"],
] as const;

const CARD = "rounded-xl border border-slate-200 bg-white p-5 dark:border-slate-700 dark:bg-slate-900";

/** Every stored balance against the ledger, checked only when the administrator asks. */
export function ReconciliationPage() {
  const api = useApi();
  const { t } = useTranslation("consoleReconciliation");
  const [state, setState] = useState<RunState>(INITIAL_RUN);
  // Read by a press right after another, before React has re-rendered with `running`.
  const current = useRef(state);
  current.current = state;
  const latest = useRef(new LatestRequest());
  useEffect(() => {
    const requests = latest.current;
    return () => requests.abandon();
  }, []);

  const run = async () => {
    if (!canStart(current.current)) return;
    const load = latest.current.begin();
    current.current = runStarted(current.current);
    setState(current.current);
    try {
      const report = await runReconciliation(api);
      if (latest.current.isLatest(load)) setState((s) => runSucceeded(s, report, new Date()));
    } catch (error) {
      if (latest.current.isLatest(load)) setState((s) => runFailed(s, serviceMessage(error, t("failed"))));
    }
  };

  const button = runButton(state);
  return (
    <div className="space-y-5">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("title")}</h1>
          <p className="text-sm text-slate-600 dark:text-slate-400">{t("subtitle")}</p>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          {state.lastRunAt ? (
            <p className="text-sm text-slate-600 tabular-nums dark:text-slate-400">
              {t("lastRun", { time: formatDateTime(state.lastRunAt, LAST_RUN_TIME) })}
            </p>
          ) : null}
          <button
            type="button"
            onClick={run}
            disabled={state.running}
            className="h-10 rounded-lg bg-blue-700 px-4 text-sm font-semibold text-white hover:bg-blue-800 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {t(`button.${button}`)}
          </button>
        </div>
      </header>

      <ErrorBanner message={state.error} />

      {state.running ? (
        <section
          role="status"
          className={`${CARD} flex items-center gap-3 text-slate-700 dark:text-slate-200`}
        >
          <span className="text-amber-500">
            <ConsoleSpinner />
          </span>
          <span>{t("running")}</span>
        </section>
      ) : state.report ? (
        <ReportView report={state.report} />
      ) : state.error ? null : (
        <section className={CARD}>
          <h2 className="text-lg font-semibold text-slate-900 dark:text-white">{t("explain.title")}</h2>
          <p className="mt-2 text-sm text-slate-700 dark:text-slate-300">{t("explain.body")}</p>
        </section>
      )}
    </div>
  );
}

function ReportView({ report }: { report: ReconciliationReport }) {
  const { t } = useTranslation("consoleReconciliation");
  const verdict = verdictOf(report);
  const figures = [
    { label: t("figures.checked"), value: groupedCount(report.checkedUsers), note: null },
    {
      label: t("figures.balances"),
      value: wholeMoney(report.totalBalances),
      note: t("figures.balancesNote"),
    },
    {
      label: t("figures.expected"),
      value: wholeMoney(report.totalExpected),
      note: t("figures.expectedNote"),
    },
  ];
  return (
    <>
      {verdict.tone === "clean" ? (
        <section className="rounded-xl border border-emerald-300 bg-emerald-50 p-5 text-emerald-900 dark:border-emerald-800 dark:bg-emerald-950/60 dark:text-emerald-100">
          <h2 className="text-lg font-semibold">{t("verdict.clean", { users: verdict.users })}</h2>
          <p className="mt-1 text-sm">{t("verdict.cleanBody")}</p>
        </section>
      ) : (
        <section className="rounded-xl border border-red-300 bg-red-50 p-5 text-red-900 dark:border-red-800 dark:bg-red-950/60 dark:text-red-100">
          <h2 className="text-lg font-semibold">
            {t("verdict.drift", {
              count: verdict.count,
              mismatches: verdict.mismatches,
              amount: verdict.amount,
            })}
          </h2>
          <p className="mt-1 text-sm">{t("verdict.driftBody")}</p>
        </section>
      )}

      <dl className="grid gap-3 sm:grid-cols-3">
        {figures.map((figure) => (
          <div key={figure.label} className={CARD}>
            <dt className="text-sm text-slate-600 dark:text-slate-400">{figure.label}</dt>
            <dd className="mt-1 text-2xl font-bold text-slate-900 tabular-nums dark:text-white">
              {figure.value}
            </dd>
            {figure.note ? (
              <dd className="text-xs text-slate-500 dark:text-slate-400">{figure.note}</dd>
            ) : null}
          </div>
        ))}
      </dl>

      {report.mismatches.length > 0 ? (
        <section className="space-y-2">
          <div className="overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-700">
            <table className="w-full min-w-[36rem] text-sm">
              <thead className="bg-slate-50 text-left text-slate-600 dark:bg-slate-800 dark:text-slate-300">
                <tr>
                  {COLUMNS.map(([key, align]) => (
                    <th key={key} scope="col" className={`px-4 py-2 font-semibold ${align}`}>
                      {t(`table.${key}`)}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-200 bg-white dark:divide-slate-700 dark:bg-slate-900">
                {report.mismatches.map((row) => {
                  const who = accountLabel(row);
                  return (
                    <tr key={row.userId}>
                      <td className="px-4 py-2">
                        <div className="font-medium text-slate-900 dark:text-white">{who.title}</div>
                        {who.phone ? (
                          <div className="text-xs text-slate-500 tabular-nums dark:text-slate-400">
                            {who.phone}
                          </div>
                        ) : null}
                      </td>
                      <td className="px-4 py-2 text-right tabular-nums text-slate-800 dark:text-slate-200">
                        {formatMoney(row.balance)}
                      </td>
                      <td className="px-4 py-2 text-right tabular-nums text-slate-800 dark:text-slate-200">
                        {formatMoney(row.expected)}
                      </td>
                      <td
                        className={`px-4 py-2 text-right font-semibold tabular-nums ${
                          driftTone(row.drift) === "short"
                            ? "text-red-700 dark:text-red-400"
                            : "text-amber-700 dark:text-amber-400"
                        }`}
                      >
                        {signedDrift(row.drift)}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          {listIsCut(report) ? (
            <p className="text-sm text-slate-600 dark:text-slate-400">
              {t("largest", { listed: LISTED_DRIFTS, mismatches: groupedCount(report.mismatchCount) })}
            </p>
          ) : null}
        </section>
      ) : null}
    </>
  );
}
