import { useEffect, useState } from "react";
import { useApi } from "../../core/api-context";
import { formatAmount } from "../../core/money";
import { useTranslation } from "../../core/translation";
import {
  changeMute,
  confirmAction,
  ErrorBanner,
  formatDateTime,
  isMuted,
  LoadingBlock,
  MUTE_MINUTES,
  type MuteMinutes,
  muteButtonLabel,
  muteQuestion,
  Pager,
  serviceMessage,
  useBusyRows,
  useIdentifierLabel,
  useListLoad,
} from "../blocks";
import { type AdjustTarget, BalanceAdjustDialog } from "./balance-adjust-dialog";
import { PlayerInspector } from "./player-inspector";
import { SearchForm } from "./search-form";
import {
  type AdminUserRow,
  changeRole,
  changeStatus,
  listUsers,
  type UserFilters,
  type UserRole,
  type UserStatus,
} from "./users-api";
import { balanceNumber, displayName, roleAfter, statusAfter } from "./users-rules";

const JOINED: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", year: "numeric" };
const CLOCK: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };
const FULL: Intl.DateTimeFormatOptions = { dateStyle: "full", timeStyle: "medium" };

const FIELD =
  "h-9 rounded-lg border border-slate-300 bg-white px-3 text-sm text-slate-900 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100";
const BUTTON =
  "h-8 rounded-lg border border-slate-300 px-2.5 text-xs font-semibold whitespace-nowrap text-slate-700 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";
const BADGE = "rounded-full px-2 py-0.5 text-xs font-semibold";
const LINK = "font-medium text-blue-700 underline-offset-2 hover:underline dark:text-blue-300";

/** Every account, searchable and filterable, with the administrators' actions on each. */
export function UsersDesk() {
  const api = useApi();
  const { t } = useTranslation(["consoleUsers", "admin", "common"]);
  const fallback = t("common:error");
  const [filters, setFilters] = useState<UserFilters>({ page: 1, search: "", status: "", role: "" });
  const [rows, setRows] = useState<AdminUserRow[]>([]);
  const [actionError, setActionError] = useState<string | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  const [adjusting, setAdjusting] = useState<AdjustTarget | null>(null);
  // Three independent markers: a role, a status and a mute change may all run at once.
  const roleBusy = useBusyRows();
  const statusBusy = useBusyRows();
  const muteBusy = useBusyRows();

  const list = useListLoad(() => listUsers(api, filters), [api, filters], fallback);
  useEffect(() => {
    if (list.data) setRows(list.data.users);
  }, [list.data]);
  const pageError = actionError ?? list.error;

  const filter = (change: Partial<UserFilters>) => setFilters((now) => ({ ...now, ...change, page: 1 }));
  const patchRow = (id: string, change: Partial<AdminUserRow>) =>
    setRows((now) => now.map((row) => (row.id === id ? { ...row, ...change } : row)));

  const act = async (work: () => Promise<void>) => {
    try {
      await work();
      setActionError(null);
    } catch (error) {
      setActionError(serviceMessage(error, fallback));
    }
  };

  const toggleRole = (row: AdminUserRow) =>
    roleBusy.run(row.id, "role", () =>
      act(async () => {
        const answer = await changeRole(api, row.id, roleAfter(row.role));
        patchRow(row.id, { role: answer.role });
      }),
    );

  const toggleStatus = (row: AdminUserRow) => {
    if (statusBusy.isBusy(row.id)) return;
    const target = statusAfter(row.status);
    if (!confirmAction(t(target === "SUSPENDED" ? "ask.suspend" : "ask.reactivate"))) return;
    return statusBusy.run(row.id, "status", () =>
      act(async () => {
        const answer = await changeStatus(api, row.id, target);
        patchRow(row.id, { status: answer.status });
      }),
    );
  };

  const mute = (row: AdminUserRow, minutes: MuteMinutes | null) => {
    if (muteBusy.isBusy(row.id)) return;
    if (!confirmAction(muteQuestion(t, displayName(row), minutes))) return;
    return muteBusy.run(row.id, String(minutes), () =>
      act(async () => {
        const mutedUntil = await changeMute(api, row.id, minutes);
        patchRow(row.id, { mutedUntil });
      }),
    );
  };

  const pagination = list.data?.pagination;
  return (
    <div className="space-y-5">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("admin:users")}</h1>

      <div className="flex flex-wrap items-center gap-2">
        <select
          aria-label={t("filters.statusLabel")}
          className={FIELD}
          value={filters.status}
          onChange={(event) => filter({ status: event.target.value as UserStatus | "" })}
        >
          <option value="">{t("filters.allStatuses")}</option>
          <option value="ACTIVE">{t("filters.active")}</option>
          <option value="SUSPENDED">{t("filters.suspended")}</option>
        </select>
        <select
          aria-label={t("filters.roleLabel")}
          className={FIELD}
          value={filters.role}
          onChange={(event) => filter({ role: event.target.value as UserRole | "" })}
        >
          <option value="">{t("filters.allRoles")}</option>
          <option value="ADMIN">{t("filters.admins")}</option>
          <option value="PLAYER">{t("filters.players")}</option>
        </select>
        <SearchForm
          applied={filters.search}
          onApply={(search) => filter({ search })}
          texts={{
            label: t("filters.searchLabel"),
            hint: t("filters.searchHint"),
            search: t("filters.search"),
            clear: t("filters.clear"),
          }}
        />
      </div>

      <ErrorBanner message={pageError} />

      {list.loading ? (
        <LoadingBlock />
      ) : rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-600 dark:text-slate-400">{t("admin:noData")}</p>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-800">
          <table aria-label={t("table.label")} className="min-w-full text-left text-sm">
            <thead className="bg-slate-50 text-xs font-semibold text-slate-600 uppercase dark:bg-slate-900 dark:text-slate-300">
              <tr>
                {(["phone", "name", "balance", "role", "status", "date", "actions"] as const).map((key) => (
                  <th key={key} scope="col" className="px-3 py-2 whitespace-nowrap">
                    {t(`admin:${key}`)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-200 dark:divide-slate-800">
              {rows.map((row) => (
                <UserLine
                  key={row.id}
                  row={row}
                  roleAction={roleBusy.actionOf(row.id)}
                  statusAction={statusBusy.actionOf(row.id)}
                  muteAction={muteBusy.actionOf(row.id)}
                  onOpen={() => setOpenId(row.id)}
                  onAdjust={() =>
                    setAdjusting({
                      userId: row.id,
                      name: row.name ?? "",
                      phoneNumber: row.phoneNumber,
                      balance: balanceNumber(row.balance),
                    })
                  }
                  onRole={() => void toggleRole(row)}
                  onStatus={() => void toggleStatus(row)}
                  onMute={(minutes) => void mute(row, minutes)}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}

      {pagination ? (
        <Pager
          form="slash"
          page={filters.page}
          totalPages={pagination.totalPages}
          total={pagination.total}
          onPage={(page) => setFilters((now) => ({ ...now, page }))}
        />
      ) : null}

      {openId ? <PlayerInspector userId={openId} onClose={() => setOpenId(null)} /> : null}
      {adjusting ? (
        <BalanceAdjustDialog
          target={adjusting}
          onClose={() => setAdjusting(null)}
          onAdjusted={(balance) => {
            patchRow(adjusting.userId, { balance });
            setAdjusting(null);
          }}
        />
      ) : null}
    </div>
  );
}

interface UserLineProps {
  row: AdminUserRow;
  roleAction: string | undefined;
  statusAction: string | undefined;
  muteAction: string | undefined;
  onOpen: () => void;
  onAdjust: () => void;
  onRole: () => void;
  onStatus: () => void;
  onMute: (minutes: MuteMinutes | null) => void;
}

function UserLine({
  row,
  roleAction,
  statusAction,
  muteAction,
  onOpen,
  onAdjust,
  onRole,
  onStatus,
  onMute,
}: UserLineProps) {
  const { t } = useTranslation(["consoleUsers", "admin", "common"]);
  const label = useIdentifierLabel();
  const muted = isMuted(row.mutedUntil);
  const name = displayName(row);
  const muteButton = (minutes: MuteMinutes | null) => (
    <button
      type="button"
      className={BUTTON}
      disabled={muteAction !== undefined}
      onClick={() => onMute(minutes)}
    >
      {muteButtonLabel(t, minutes, muteAction === String(minutes))}
    </button>
  );
  return (
    <tr className="align-middle">
      <td className="px-3 py-2 whitespace-nowrap">
        <button type="button" className={LINK} aria-label={t("table.open", { name })} onClick={onOpen}>
          {row.phoneNumber}
        </button>
      </td>
      <td className="px-3 py-2">{row.name || "—"}</td>
      <td className="px-3 py-2 whitespace-nowrap tabular-nums">
        {formatAmount(row.balance)} {t("common:currency")}{" "}
        <button
          type="button"
          className={`${LINK} text-xs`}
          aria-label={t("table.adjustFor", { name })}
          onClick={onAdjust}
        >
          {t("table.adjust")}
        </button>
      </td>
      <td className="px-3 py-2">
        <span
          className={`${BADGE} ${
            row.role === "ADMIN"
              ? "bg-purple-100 text-purple-900 dark:bg-purple-900/60 dark:text-purple-100"
              : "bg-slate-200 text-slate-800 dark:bg-slate-700 dark:text-slate-100"
          }`}
        >
          {label("role", row.role)}
        </span>
      </td>
      <td className="px-3 py-2">
        <div className="flex flex-wrap items-center gap-1">
          <span
            className={`${BADGE} ${
              row.status === "ACTIVE"
                ? "bg-green-100 text-green-900 dark:bg-green-900/60 dark:text-green-100"
                : "bg-red-100 text-red-900 dark:bg-red-900/60 dark:text-red-100"
            }`}
          >
            {label("userStatus", row.status)}
          </span>
          {muted ? (
            <span
              className={`${BADGE} bg-amber-100 text-amber-900 dark:bg-amber-900/60 dark:text-amber-100`}
              title={formatDateTime(row.mutedUntil, FULL)}
            >
              {t("mute.mutedUntil", { time: formatDateTime(row.mutedUntil, CLOCK) })}
            </span>
          ) : null}
        </div>
      </td>
      <td className="px-3 py-2 whitespace-nowrap">{formatDateTime(row.createdAt, JOINED)}</td>
      <td className="px-3 py-2">
        {/* One line of actions: on a phone the table scrolls sideways rather than each row growing tall. */}
        <div className="flex gap-1 whitespace-nowrap">
          <button type="button" className={BUTTON} disabled={roleAction !== undefined} onClick={onRole}>
            {roleAction ? "..." : t(row.role === "ADMIN" ? "table.demote" : "table.makeAdmin")}
          </button>
          {muted ? muteButton(null) : MUTE_MINUTES.map((m) => <span key={m}>{muteButton(m)}</span>)}
          <button type="button" className={BUTTON} disabled={statusAction !== undefined} onClick={onStatus}>
            {statusAction ? "..." : t(row.status === "ACTIVE" ? "admin:suspend" : "admin:activate")}
          </button>
        </div>
      </td>
    </tr>
  );
}
