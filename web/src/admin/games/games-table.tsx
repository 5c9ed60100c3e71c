import { patternLabelKey } from "@vantor/bingo";
import { useTranslation } from "../../core/translation";
import { TrophyIcon } from "../../ui/icon";
import { formatDateTime, formatMoney, StatusBadge, useIdentifierLabel } from "../blocks";
import { SMALL } from "./desk-styles";
import type { AdminGameRow } from "./games-api";

interface GamesTableProps {
  rows: AdminGameRow[];
  onOpen: (id: string) => void;
  onPrize: (row: AdminGameRow) => void;
  onStart: (row: AdminGameRow) => void;
  onCancel: (row: AdminGameRow) => void;
  /** The action running on a row, if any: its buttons are disabled and the pressed one reads "...". */
  actionOf: (id: string) => string | undefined;
}

const HEAD = [
  "scheduled",
  "status",
  "prize",
  "ticket",
  // The count is of cards sold, and so is the pot estimate under it.
  "cards",
  "pattern",
  "maxMin",
  "commission",
  "actions",
];

export function GamesTable({ rows, onOpen, onPrize, onStart, onCancel, actionOf }: GamesTableProps) {
  const { t } = useTranslation(["console", "admin", "game"]);
  const idLabel = useIdentifierLabel();
  if (rows.length === 0)
    return <p className="py-8 text-center text-slate-600 dark:text-slate-400">{t("admin:noData")}</p>;
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-800">
      <table className="w-full min-w-[56rem] text-left text-sm">
        <thead className="bg-slate-50 text-xs text-slate-600 uppercase dark:bg-slate-800/60 dark:text-slate-300">
          <tr>
            {HEAD.map((h) => (
              <th key={h} scope="col" className="px-3 py-2 font-semibold">
                {t(`games.table.${h}`)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-200 dark:divide-slate-800">
          {rows.map((row) => {
            const running = actionOf(row.id);
            const label = (action: string, text: string) => (running === action ? "..." : text);
            const price = Number(row.ticketPrice);
            return (
              <tr key={row.id} className="align-top">
                <td className="px-3 py-2 whitespace-nowrap">
                  <button
                    type="button"
                    title={t("games.table.openDetail")}
                    onClick={() => onOpen(row.id)}
                    className="font-medium text-blue-700 underline-offset-2 hover:underline dark:text-blue-300"
                  >
                    {formatDateTime(row.scheduledAt)}
                  </button>
                  {row.recurring ? (
                    <span className="ml-2 rounded bg-emerald-100 px-1.5 text-xs text-emerald-900 dark:bg-emerald-900/60 dark:text-emerald-100">
                      {t("games.table.recurring", { minutes: row.recurringIntervalMinutes })}
                    </span>
                  ) : null}
                </td>
                <td className="px-3 py-2">
                  <StatusBadge status={row.status} />
                </td>
                <td className="px-3 py-2 whitespace-nowrap tabular-nums">
                  {row.isConfigured ? formatMoney(row.prize) : t("games.table.pending")}
                </td>
                <td className="px-3 py-2 tabular-nums">{price}</td>
                <td className="px-3 py-2 tabular-nums">
                  {row.playerCount}
                  <div className="text-xs whitespace-nowrap text-slate-600 dark:text-slate-400">
                    ≈ {formatMoney(row.playerCount * price)}
                  </div>
                </td>
                <td className="px-3 py-2">
                  {row.isConfigured && row.winPattern
                    ? t(`game:${patternLabelKey(row.winPattern)}`)
                    : t("games.table.pending")}
                  {row.cardMode === "POOL" ? (
                    <span className="ml-1 rounded bg-purple-100 px-1.5 text-xs text-purple-900 dark:bg-purple-900/60 dark:text-purple-100">
                      {idLabel("cardMode", row.cardMode)}
                    </span>
                  ) : null}
                </td>
                <td className="px-3 py-2 tabular-nums">
                  {row.maxTickets ?? 4} / {row.minPlayers ?? 2}
                </td>
                <td className="px-3 py-2 tabular-nums">{Math.round(100 * (row.commissionRate ?? 0.1))}%</td>
                <td className="px-3 py-2">
                  {row.status === "SCHEDULED" ? (
                    <div className="flex gap-1.5 whitespace-nowrap">
                      <button
                        type="button"
                        disabled={!!running}
                        onClick={() => onPrize(row)}
                        className={`${SMALL} bg-amber-100 text-amber-950 hover:bg-amber-200 dark:bg-amber-900/60 dark:text-amber-50`}
                      >
                        {row.isConfigured ? t("games.table.editPrize") : t("games.table.setPrize")}
                      </button>
                      <button
                        type="button"
                        disabled={!!running}
                        onClick={() => onStart(row)}
                        className={`${SMALL} bg-green-700 text-white hover:bg-green-800`}
                      >
                        {label("start", t("games.table.start"))}
                      </button>
                      <button
                        type="button"
                        disabled={!!running}
                        onClick={() => onCancel(row)}
                        className={`${SMALL} bg-red-700 text-white hover:bg-red-800`}
                      >
                        {label("cancel", t("games.table.cancel"))}
                      </button>
                    </div>
                  ) : row.status === "FINISHED" ? (
                    row.winnerName ? (
                      <span title={t("games.table.winner")} className="inline-flex items-center gap-1">
                        <TrophyIcon className="size-4 shrink-0 text-amber-600 dark:text-amber-400" />
                        {row.winnerName}
                      </span>
                    ) : (
                      <span className="text-slate-600 dark:text-slate-400">
                        {t("games.table.doneNoWinner")}
                      </span>
                    )
                  ) : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
