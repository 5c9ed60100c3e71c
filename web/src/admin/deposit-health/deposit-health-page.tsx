import { useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import { ErrorBanner, LoadingBlock, useListLoad } from "../blocks";
import { SECONDARY } from "../games/desk-styles";
import { readGatewayHealth } from "../merchants/merchants-api";
import { listRefusedReferences, listSmsLog, listUnmatched } from "./health-api";
import { alarmTitle, refusalsLine } from "./health-rules";
import { MerchantCards } from "./merchant-cards";
import { RefusedReferences } from "./refused-references";
import { SmsLog } from "./sms-log";
import { UnmatchedPayments } from "./unmatched-payments";

/** Whether deposits can be verified right now: handsets, payments nobody claimed, and the SMS log. */
export function DepositHealthPage() {
  const { t } = useTranslation("console");
  const api = useApi();
  const [logPage, setLogPage] = useState(1);
  const [sim, setSim] = useState("");
  const [unmatchedPage, setUnmatchedPage] = useState(1);
  const [refusedPage, setRefusedPage] = useState(1);

  const main = useListLoad(
    async () => {
      const [health, log] = await Promise.all([readGatewayHealth(api), listSmsLog(api, logPage, sim)]);
      return { health, log };
    },
    [api, logPage, sim],
    t("health.failed"),
  );
  // These two say nothing when they fail: the handsets and the log matter more.
  const unmatched = useListLoad(() => listUnmatched(api, unmatchedPage), [api, unmatchedPage], "");
  const refused = useListLoad(() => listRefusedReferences(api, refusedPage), [api, refusedPage], "");

  const refresh = () => {
    main.reload();
    unmatched.reload();
    refused.reload();
  };

  const health = main.data?.health;
  if (!health && main.loading) return <LoadingBlock size="lg" />;
  const alarm = health ? alarmTitle(health, t) : null;
  const refusals = refusalsLine(health?.refusals, t);
  return (
    <div className="space-y-5">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-bold">{t("health.title")}</h1>
        <button type="button" onClick={refresh} disabled={main.loading} className={SECONDARY}>
          {main.loading ? t("health.refreshing") : t("health.refresh")}
        </button>
      </header>
      <ErrorBanner message={main.error} />
      {alarm ? (
        <div
          role="alert"
          className="rounded-xl border border-red-400 bg-red-50 p-4 text-red-900 dark:border-red-700 dark:bg-red-950/60 dark:text-red-100"
        >
          <p className="font-semibold">{alarm}</p>
          <p className="mt-1 text-sm">{t("health.alarm.check")}</p>
        </div>
      ) : null}
      {refusals ? <p className="text-sm text-slate-600 dark:text-slate-400">{refusals}</p> : null}
      {health ? <MerchantCards merchants={health.merchants} /> : null}
      {unmatched.data && !unmatched.error && unmatched.data.pagination.total > 0 ? (
        <UnmatchedPayments data={unmatched.data} page={unmatchedPage} onPage={setUnmatchedPage} />
      ) : null}
      <SmsLog
        log={main.data?.log}
        merchants={health?.merchants ?? []}
        sim={sim}
        onSim={(phone) => {
          setSim(phone);
          setLogPage(1);
        }}
        page={logPage}
        onPage={setLogPage}
      />
      {refused.data && !refused.error ? (
        <RefusedReferences data={refused.data} page={refusedPage} onPage={setRefusedPage} />
      ) : null}
    </div>
  );
}
