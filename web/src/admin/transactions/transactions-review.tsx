import { useState } from "react";
import { useApi } from "../../core/api-context";
import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import {
  CopyButton,
  ErrorBanner,
  formatDateTime,
  LoadingBlock,
  Pager,
  takeInitialTransactionFilters,
  useIdentifierLabel,
  useListLoad,
} from "../blocks";
import { BODY, CELL } from "../merchants/table-styles";
import { ToneBadge } from "../merchants/tone-badge";
import { PersonCell } from "../transfers/person-cell";
import { SearchForm } from "../users/search-form";
import { ScrollingTable } from "../withdrawals/table-parts";
import {
  amountSign,
  initialChoice,
  isAdjustment,
  PROVIDERS,
  STATUSES,
  shortReference,
  statusTone,
  TYPES,
} from "./transaction-rules";
import {
  type AdminTransactionRow,
  listTransactions,
  type TransactionFilters,
  type TransactionStatus,
  type TransactionType,
} from "./transactions-api";

const FIELD =
  "h-9 rounded-lg border border-slate-300 bg-white px-3 text-sm text-slate-900 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100";

/** Every deposit and withdrawal of every player, filtered by type, status, rail and player. */
export function TransactionsReview() {
  const api = useApi();
  const { t } = useTranslation(["consoleMoney", "admin", "common"]);
  // The dashboard's hand-over is read once, as the screen opens, and is gone after.
  const [filters, setFilters] = useState<TransactionFilters>(() => ({
    page: 1,
    ...initialChoice(takeInitialTransactionFilters()),
    provider: "",
    search: "",
  }));
  const list = useListLoad(() => listTransactions(api, filters), [api, filters], t("common:error"));

  const filter = (change: Partial<TransactionFilters>) =>
    setFilters((now) => ({ ...now, ...change, page: 1 }));

  const data = list.error ? undefined : list.data;
  return (
    <div className="space-y-5">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("admin:transactions")}</h1>

      <div className="flex flex-wrap items-center gap-2">
        <select
          aria-label={t("transactions.filters.typeLabel")}
          className={FIELD}
          value={filters.type}
          onChange={(event) => filter({ type: event.target.value as TransactionType | "" })}
        >
          <option value="">{t("transactions.filters.allTypes")}</option>
          {TYPES.map((type) => (
            <option key={type} value={type}>
              {t(`transactions.filters.types.${type}`)}
            </option>
          ))}
        </select>
        <select
          aria-label={t("transactions.filters.statusLabel")}
          className={FIELD}
          value={filters.status}
          onChange={(event) => filter({ status: event.target.value as TransactionStatus | "" })}
        >
          <option value="">{t("transactions.filters.allStatuses")}</option>
          {STATUSES.map((status) => (
            <option key={status} value={status}>
              {t(`transactions.filters.statuses.${status}`)}
            </option>
          ))}
        </select>
        <select
          aria-label={t("transactions.filters.providerLabel")}
          className={FIELD}
          value={filters.provider}
          onChange={(event) => filter({ provider: event.target.value })}
        >
          <option value="">{t("transactions.filters.allProviders")}</option>
          {PROVIDERS.map((provider) => (
            <option key={provider} value={provider}>
              {t(`transactions.filters.providers.${provider}`)}
            </option>
          ))}
        </select>
        <SearchForm
          applied={filters.search}
          onApply={(search) => filter({ search })}
          texts={{
            label: t("transactions.filters.searchLabel"),
            hint: t("transactions.filters.searchHint"),
            search: t("transactions.filters.search"),
            clear: t("transactions.filters.clear"),
          }}
        />
      </div>

      <ErrorBanner message={list.error} />
      {list.loading ? (
        <LoadingBlock size="lg" />
      ) : !data ? null : data.transactions.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-600 dark:text-slate-400">{t("admin:noData")}</p>
      ) : (
        <TransactionTable rows={data.transactions} />
      )}
      {data ? (
        <Pager
          form="slash"
          page={filters.page}
          totalPages={data.pagination.totalPages}
          total={data.pagination.total}
          disabled={list.loading}
          onPage={(page) => setFilters((now) => ({ ...now, page }))}
        />
      ) : null}
    </div>
  );
}

const TYPE_COLOURS: Readonly<Record<TransactionType, string>> = {
  DEPOSIT: "text-green-700 dark:text-green-400",
  WITHDRAWAL: "text-red-700 dark:text-red-400",
};

function TransactionTable({ rows }: { rows: AdminTransactionRow[] }) {
  const { t } = useTranslation(["consoleMoney", "admin", "common"]);
  const label = useIdentifierLabel();
  const headings = [
    t("admin:date"),
    t("admin:user"),
    t("transactions.table.type"),
    t("admin:amount"),
    t("admin:provider"),
    t("transactions.table.reference"),
    t("admin:status"),
  ];
  return (
    <ScrollingTable label={t("transactions.table.label")} headings={headings} minWidth="min-w-[56rem]">
      <tbody className={BODY}>
        {rows.map((row) => (
          <tr key={row.id} data-transaction-id={row.id}>
            <td className={`${CELL} whitespace-nowrap`}>{formatDateTime(row.createdAt)}</td>
            <td className={CELL}>
              <PersonCell person={row.user} />
            </td>
            <td className={`${CELL} font-semibold ${TYPE_COLOURS[row.type] ?? ""}`}>
              {label("transactionType", row.type)}
            </td>
            <td className={`${CELL} whitespace-nowrap tabular-nums`}>
              {amountSign(row.type)}
              {formatAmount(row.amount)} {t("common:currency")}
            </td>
            <td className={CELL}>
              {isAdjustment(row) ? (
                <ToneBadge tone="amber">{t("transactions.table.manualAdjustment")}</ToneBadge>
              ) : row.provider ? (
                label("rail", row.provider)
              ) : (
                "—"
              )}
            </td>
            <td className={CELL}>
              {row.referenceId ? (
                <span className="inline-flex items-center gap-1 whitespace-nowrap">
                  <span className="font-mono text-xs">{shortReference(row.referenceId)}</span>
                  <CopyButton
                    value={row.referenceId}
                    label={t("transactions.table.copyReference", { reference: row.referenceId })}
                  />
                </span>
              ) : (
                "—"
              )}
            </td>
            <td className={CELL}>
              <ToneBadge tone={statusTone(row.status)}>{label("transactionStatus", row.status)}</ToneBadge>
            </td>
          </tr>
        ))}
      </tbody>
    </ScrollingTable>
  );
}
