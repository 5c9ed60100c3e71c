import { type FormEvent, type ReactNode, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import { CopyButton, ErrorBanner, formatDateTime, LoadingBlock, Pager, useListLoad } from "../blocks";
import { GameInspector, paidOut, patternLabel } from "../inspector";
import {
  type ArchiveFilters,
  archiveQuery,
  calendarDate,
  DEFAULT_FILTERS,
  filtersActive,
  type Lane,
  RESULTS,
} from "./archive-filters";

interface ArchiveRow {
  id: string;
  displayCode: string;
  gameType: "CLASSIC" | "QUICK";
  status: string;
  scheduledAt: string;
  winPattern: string | null;
  prize: number;
  netPrize?: number | null;
  playerCount: number;
  drawnCount: number;
  winnerName?: string | null;
  winnerPhone?: string | null;
  houseCommission?: number | null;
}

interface ArchivePage {
  games: ArchiveRow[];
  pagination: { total: number; totalPages: number };
}

const PLAYED: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
};
const grouped = (n: number | null | undefined) => (n == null ? "—" : n.toLocaleString());
const LANES: { key: string; lane: Lane }[] = [
  { key: "all", lane: null },
  { key: "classic", lane: "CLASSIC" },
  { key: "fast", lane: "QUICK" },
];
const QUICK_DAYS = [1, 7, 30] as const;
const HEAD = ["played", "code", "lane", "pattern", "paidOut", "cards", "balls", "winner", "rake"] as const;

/** Every finished and cancelled game, filtered and paged by the service; a row opens the inspector. */
export function PastGamesArchive() {
  const { t } = useTranslation("console");
  const api = useApi();
  const [filters, setFilters] = useState<ArchiveFilters>(DEFAULT_FILTERS);
  const [searchText, setSearchText] = useState("");
  const [page, setPage] = useState(1);
  const [open, setOpen] = useState<string | null>(null);
  const list = useListLoad(
    () => api.get<ArchivePage>(`/admin/games?${archiveQuery(filters, page)}`),
    [filters, page],
    t("pastGames.failed"),
  );
  const change = (patch: Partial<ArchiveFilters>) => {
    setFilters((now) => ({ ...now, ...patch }));
    setPage(1);
  };
  const clear = () => {
    setFilters(DEFAULT_FILTERS);
    setSearchText("");
    setPage(1);
  };
  const active = filtersActive(filters);
  // A failed load empties the table and the pager.
  const data = list.error ? undefined : list.data;
  const quick = (days: number) => {
    const today = new Date();
    change({ from: calendarDate(today, -(days - 1)), to: calendarDate(today) });
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    change({ search: searchText.trim() });
  };

  return (
    <section className="flex flex-col gap-4">
      <header className="flex flex-wrap items-end justify-between gap-2">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900 dark:text-white">{t("pastGames.title")}</h1>
          <p className="text-sm text-slate-600 dark:text-slate-400">{t("pastGames.subtitle")}</p>
        </div>
        {data && (
          <p
            className="text-sm text-slate-600 dark:text-slate-300"
            data-archive-total={data.pagination.total}
          >
            {t(active ? "pastGames.matching" : "pastGames.inArchive", {
              count: data.pagination.total,
              total: grouped(data.pagination.total),
            })}
          </p>
        )}
      </header>

      <div className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900">
        <ChipRow label={t("pastGames.lane")}>
          {LANES.map((l) => (
            <FilterChip
              key={l.key}
              pressed={filters.lane === l.lane}
              onClick={() => change({ lane: l.lane })}
            >
              {t(`pastGames.lanes.${l.key}`)}
            </FilterChip>
          ))}
        </ChipRow>
        <ChipRow label={t("pastGames.result")}>
          {RESULTS.map((r) => (
            <FilterChip
              key={r.key}
              pressed={filters.status === r.status && filters.outcome === r.outcome}
              onClick={() => change({ status: r.status, outcome: r.outcome })}
            >
              {t(`pastGames.results.${r.key}`)}
            </FilterChip>
          ))}
        </ChipRow>
        <div className="flex flex-wrap items-end gap-2">
          <DateField label={t("pastGames.from")} value={filters.from} onChange={(from) => change({ from })} />
          <DateField label={t("pastGames.to")} value={filters.to} onChange={(to) => change({ to })} />
          {QUICK_DAYS.map((days) => (
            <button key={days} type="button" className={QUICK_BUTTON} onClick={() => quick(days)}>
              {days === 1 ? t("pastGames.today") : t("pastGames.days", { count: days })}
            </button>
          ))}
        </div>
        <form onSubmit={submit} className="flex flex-wrap gap-2">
          <input
            type="search"
            aria-label={t("pastGames.searchHint")}
            placeholder={t("pastGames.searchHint")}
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            className="h-9 min-w-0 flex-1 rounded-md border border-slate-300 bg-white px-3 text-sm dark:border-slate-700 dark:bg-slate-950"
          />
          <button type="submit" className={QUICK_BUTTON}>
            {t("pastGames.search")}
          </button>
        </form>
        {active && (
          <button type="button" onClick={clear} className={LINK}>
            {t("pastGames.clearAll")}
          </button>
        )}
      </div>

      <ErrorBanner message={list.error} />
      {list.loading && !list.error ? (
        <LoadingBlock size="lg" />
      ) : data && data.games.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 px-6 py-10 text-center text-slate-600 dark:border-slate-700 dark:text-slate-400">
          <p>{t("pastGames.empty")}</p>
          {active && (
            <button type="button" onClick={clear} className={`${LINK} mt-2`}>
              {t("pastGames.clearAll")}
            </button>
          )}
        </div>
      ) : (
        data && <ArchiveTable rows={data.games} onOpen={setOpen} />
      )}
      {data && (
        <Pager
          page={page}
          totalPages={data.pagination.totalPages}
          onPage={setPage}
          disabled={list.loading}
          form="pageOf"
        />
      )}
      {open && <GameInspector gameId={open} onClose={() => setOpen(null)} />}
    </section>
  );
}

const QUICK_BUTTON =
  "h-9 rounded-md border border-slate-300 px-3 text-sm font-medium text-slate-700 hover:bg-slate-100 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";
const LINK =
  "self-start text-sm font-medium text-amber-700 underline hover:text-amber-800 dark:text-amber-300";

function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <fieldset className="flex flex-wrap items-center gap-2">
      <legend className="float-left mr-2 w-14 text-sm font-medium text-slate-600 dark:text-slate-400">
        {label}
      </legend>
      {children}
    </fieldset>
  );
}

function FilterChip(props: { pressed: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={props.pressed}
      onClick={props.onClick}
      className="rounded-full border border-slate-300 px-3 py-1 text-sm text-slate-700 aria-pressed:border-amber-500 aria-pressed:bg-amber-400 aria-pressed:text-slate-950 dark:border-slate-700 dark:text-slate-200"
    >
      {props.children}
    </button>
  );
}

function DateField(props: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <label className="flex flex-col gap-1 text-xs font-medium text-slate-600 dark:text-slate-400">
      {props.label}
      <input
        type="date"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        className="h-9 rounded-md border border-slate-300 bg-white px-2 text-sm text-slate-900 dark:border-slate-700 dark:bg-slate-950 dark:text-white"
      />
    </label>
  );
}

function ArchiveTable({ rows, onOpen }: { rows: ArchiveRow[]; onOpen: (id: string) => void }) {
  const { t } = useTranslation("console");
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-800">
      <table className="w-full min-w-[56rem] text-left text-sm">
        <thead className="bg-slate-50 text-xs text-slate-500 dark:bg-slate-900 dark:text-slate-400">
          <tr>
            {HEAD.map((h) => (
              <th key={h} className="px-3 py-2 font-medium">
                {t(`pastGames.head.${h}`)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((g) => (
            <tr
              key={g.id}
              data-game-id={g.id}
              onClick={() => onOpen(g.id)}
              className="cursor-pointer border-t border-slate-100 hover:bg-amber-50 dark:border-slate-800 dark:hover:bg-slate-800/60"
            >
              <td className="px-3 py-2 whitespace-nowrap">
                <button
                  type="button"
                  onClick={() => onOpen(g.id)}
                  className="text-left hover:underline"
                  aria-label={t("pastGames.openGame", { code: g.displayCode })}
                >
                  {formatDateTime(g.scheduledAt, PLAYED)}
                </button>
                {g.status === "CANCELED" && (
                  <span className="ml-2 rounded bg-slate-200 px-1.5 py-0.5 text-[0.65rem] font-semibold text-slate-700 dark:bg-slate-700 dark:text-slate-200">
                    {t("pastGames.cancelledBadge")}
                  </span>
                )}
              </td>
              {/* Copying the code does not open the row. */}
              <td
                className="px-3 py-2 font-mono text-xs"
                onClick={(e) => e.stopPropagation()}
                onKeyDown={() => undefined}
              >
                {g.displayCode}
                <CopyButton value={g.displayCode} label={t("inspector.copyCode", { id: g.id })} />
              </td>
              <td className="px-3 py-2">
                <span className="rounded bg-slate-100 px-1.5 py-0.5 text-xs font-semibold dark:bg-slate-800">
                  {t(g.gameType === "QUICK" ? "pastGames.fastBadge" : "pastGames.classicBadge")}
                </span>
              </td>
              <td className="px-3 py-2">{patternLabel(g.winPattern) || "—"}</td>
              <td className="px-3 py-2">
                {grouped(paidOut(g))}
                {paidOut(g) !== g.prize && (
                  <div className="text-xs text-slate-500 dark:text-slate-400">
                    {t("pastGames.pot", { amount: grouped(g.prize) })}
                  </div>
                )}
              </td>
              <td className="px-3 py-2">{g.playerCount}</td>
              <td className="px-3 py-2">{g.drawnCount}</td>
              <td className="px-3 py-2">
                <WinnerCell row={g} />
              </td>
              <td className="px-3 py-2">{grouped(g.houseCommission)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function WinnerCell({ row }: { row: ArchiveRow }) {
  const { t } = useTranslation("console");
  if (row.winnerName) {
    return (
      <>
        {row.winnerName}
        {row.winnerPhone && row.winnerPhone !== row.winnerName && (
          <div className="font-mono text-xs text-slate-500 dark:text-slate-400">{row.winnerPhone}</div>
        )}
      </>
    );
  }
  return (
    <span className="text-slate-500 dark:text-slate-400">
      {row.status === "CANCELED" ? t("pastGames.refunded") : t("pastGames.noWinner")}
    </span>
  );
}
