import { type FormEvent, useState } from "react";
import { useApi } from "../../core/api-context";
import { Trans, useTranslation } from "../../core/translation";
import { ErrorBanner, formatDateTime, formatMoney, LoadingBlock, Pager, useListLoad } from "../blocks";
import { BODY, CELL } from "../merchants/table-styles";
import { ScrollingTable } from "../withdrawals/table-parts";
import { WindowChips } from "../withdrawals/window-chips";
import type { StatsWindow } from "../withdrawals/withdrawals-api";
import { FlowFigures } from "./flow-panels";
import { PersonCell } from "./person-cell";
import { filtered, NO_FILTERS, type TransferFilters, transferQuery } from "./transfer-rules";
import { listTransfers, readTransferStats, type TransferRow } from "./transfers-api";

const whole = (amount: number) => formatMoney(amount, { whole: true });
const WITH_YEAR: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
};
const FIELD =
  "mt-1 block h-9 w-full rounded-lg border border-slate-300 bg-white px-3 text-sm text-slate-900 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100";
const LABEL = "block min-w-0 text-sm font-medium text-slate-700 dark:text-slate-200";
const LINK = "text-sm font-medium text-blue-700 underline-offset-2 hover:underline dark:text-blue-300";

/** Player-to-player transfers: the window's flow patterns, and every transfer by filter. */
export function TransfersReview() {
  const api = useApi();
  const { t } = useTranslation(["consoleMoney", "common"]);
  const [days, setDays] = useState<StatsWindow>(30);
  const [filters, setFilters] = useState<TransferFilters>(NO_FILTERS);
  const [minText, setMinText] = useState("");
  const [searchText, setSearchText] = useState("");

  const stats = useListLoad(() => readTransferStats(api, days), [api, days], t("transfers.failed.stats"));
  const list = useListLoad(
    () => listTransfers(api, transferQuery(filters)),
    [api, filters],
    t("transfers.failed.list"),
  );

  const filter = (change: Partial<TransferFilters>) => setFilters((now) => ({ ...now, ...change, page: 1 }));
  const apply = (event: FormEvent) => {
    event.preventDefault();
    filter({ minAmount: minText.trim(), search: searchText.trim() });
  };
  const clearAll = () => {
    setMinText("");
    setSearchText("");
    setFilters(NO_FILTERS);
  };
  const anyFilter = filtered(filters);
  const clearLink = (
    <button type="button" className={LINK} onClick={clearAll}>
      {t("transfers.filters.clearAll")}
    </button>
  );

  const shownStats = stats.error ? undefined : stats.data;
  const data = list.error ? undefined : list.data;
  return (
    <div className="space-y-5">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("transfers.title")}</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">{t("transfers.subtitle")}</p>
        </div>
        <WindowChips
          days={days}
          onDays={setDays}
          legend={t("transfers.windowLabel")}
          chipText={(window) => t("transfers.windowChip", { days: window })}
        />
      </header>

      {stats.loading ? (
        <LoadingBlock size="lg" />
      ) : stats.error ? (
        <ErrorBanner message={stats.error} />
      ) : shownStats ? (
        <FlowFigures stats={shownStats} />
      ) : null}

      <section aria-label={t("transfers.list.label")} className="space-y-4">
        <div className="flex flex-wrap items-end gap-3">
          <label className={LABEL}>
            {t("transfers.filters.from")}
            <input
              type="date"
              className={FIELD}
              value={filters.from}
              onChange={(event) => filter({ from: event.target.value })}
            />
          </label>
          <label className={LABEL}>
            {t("transfers.filters.to")}
            <input
              type="date"
              className={FIELD}
              value={filters.to}
              onChange={(event) => filter({ to: event.target.value })}
            />
          </label>
          <form onSubmit={apply} className="flex flex-wrap items-end gap-3">
            <label className={LABEL}>
              {t("transfers.filters.minAmount")}
              <input
                type="number"
                min={0}
                step="any"
                inputMode="decimal"
                placeholder={t("transfers.filters.minAmountHint")}
                className={`${FIELD} w-36`}
                value={minText}
                onChange={(event) => setMinText(event.target.value)}
              />
            </label>
            <label className={LABEL}>
              {t("transfers.filters.search")}
              <input
                type="search"
                placeholder={t("transfers.filters.searchHint")}
                className={`${FIELD} w-56 max-w-full`}
                value={searchText}
                onChange={(event) => setSearchText(event.target.value)}
              />
            </label>
            <button
              type="submit"
              className="h-9 rounded-lg bg-blue-700 px-4 text-sm font-semibold text-white hover:bg-blue-800"
            >
              {t("transfers.filters.apply")}
            </button>
          </form>
          {anyFilter ? <div className="flex h-9 items-center">{clearLink}</div> : null}
        </div>

        <ErrorBanner message={list.error} />
        {list.loading ? (
          <LoadingBlock size="lg" />
        ) : !data ? null : data.transfers.length === 0 ? (
          <p className="py-8 text-center text-sm text-slate-600 dark:text-slate-400">
            {t("transfers.list.empty")} {anyFilter ? clearLink : null}
          </p>
        ) : (
          <>
            <p className="text-sm text-slate-700 dark:text-slate-300">
              <Trans
                t={t}
                i18nKey="transfers.list.summary"
                count={data.pagination.total}
                values={{ total: data.pagination.total.toLocaleString(), amount: whole(data.totalAmount) }}
                components={{ b: <strong className="font-semibold text-slate-900 dark:text-white" /> }}
              />
            </p>
            <TransferTable rows={data.transfers} />
          </>
        )}
        {data ? (
          <Pager
            form="pageOf"
            page={filters.page}
            totalPages={data.pagination.totalPages}
            disabled={list.loading}
            onPage={(page) => setFilters((now) => ({ ...now, page }))}
          />
        ) : null}
      </section>
    </div>
  );
}

function TransferTable({ rows }: { rows: TransferRow[] }) {
  const { t } = useTranslation("consoleMoney");
  const headings = [
    t("transfers.columns.date"),
    t("transfers.columns.sender"),
    t("transfers.columns.recipient"),
    t("transfers.columns.amount"),
  ];
  return (
    <ScrollingTable label={t("transfers.list.table")} headings={headings} minWidth="min-w-[40rem]">
      <tbody className={BODY}>
        {rows.map((row) => (
          <tr key={row.id}>
            <td className={`${CELL} whitespace-nowrap`}>{formatDateTime(row.createdAt, WITH_YEAR)}</td>
            <td className={CELL}>
              <PersonCell person={row.sender} />
            </td>
            <td className={CELL}>
              <PersonCell person={row.recipient} />
            </td>
            <td className={`${CELL} whitespace-nowrap tabular-nums`}>{whole(row.amount)}</td>
          </tr>
        ))}
      </tbody>
    </ScrollingTable>
  );
}
