import { useTranslation } from "../../core/translation";
import { formatDateTime, isMuted, MUTE_MINUTES, type MuteMinutes, muteButtonLabel } from "../blocks";
import { SMALL } from "../games/desk-styles";
import { BODY, CELL } from "../merchants/table-styles";
import { ScrollingTable } from "../withdrawals/table-parts";
import type { ChatMessageRow } from "./chat-api";
import { authorName } from "./chat-rules";

/** The mute change running on this screen: whose, and which button started it (null for unmute). */
export interface RunningMute {
  userId: string;
  minutes: MuteMinutes | null;
}

interface ChatTableProps {
  rows: readonly ChatMessageRow[];
  deletingId: string | null;
  muting: RunningMute | null;
  onDelete: (row: ChatMessageRow) => void;
  onMute: (row: ChatMessageRow, minutes: MuteMinutes | null) => void;
}

const BADGE = "inline-block rounded-full px-2 py-0.5 text-xs font-semibold";
const MUTED = `${BADGE} bg-amber-100 text-amber-900 dark:bg-amber-900/60 dark:text-amber-100`;
const SUSPENDED = `${BADGE} bg-red-100 text-red-900 dark:bg-red-900/60 dark:text-red-100`;
const DELETED = `${BADGE} bg-slate-200 text-slate-800 dark:bg-slate-700 dark:text-slate-100`;
const OUTLINE = `${SMALL} border border-slate-300 text-slate-800 hover:bg-slate-100 dark:border-slate-700 dark:text-slate-100 dark:hover:bg-slate-800`;
const DANGER = `${SMALL} border border-red-300 text-red-800 hover:bg-red-50 dark:border-red-800 dark:text-red-300 dark:hover:bg-red-950/60`;

/** Every listed message with its author's standing and the actions on it; a deleted one stays, struck through. */
export function ChatTable({ rows, deletingId, muting, onDelete, onMute }: ChatTableProps) {
  const { t } = useTranslation(["consoleChat", "consoleUsers"]);
  const headings = [
    t("table.time"),
    t("table.game"),
    t("table.user"),
    t("table.message"),
    t("table.actions"),
  ];
  return (
    <ScrollingTable label={t("table.label")} headings={headings} minWidth="min-w-[52rem]">
      <tbody className={BODY}>
        {rows.map((row) => {
          const muted = isMuted(row.user.mutedUntil);
          const mutingThis = muting?.userId === row.user.id ? muting : null;
          const deleting = deletingId === row.id;
          const deleted = Boolean(row.deletedAt);
          return (
            <tr key={row.id} data-message-id={row.id}>
              <td className={`${CELL} whitespace-nowrap text-slate-700 tabular-nums dark:text-slate-300`}>
                {formatDateTime(row.createdAt)}
              </td>
              <td className={`${CELL} font-mono text-slate-900 dark:text-slate-100`}>
                {row.gameDisplayCode}
              </td>
              <td className={CELL}>
                <span className="block font-medium break-words text-slate-900 dark:text-white">
                  {authorName(row.user)}
                </span>
                <span className="block font-mono text-xs text-slate-600 dark:text-slate-400">
                  {row.user.phoneNumber}
                </span>
                <span className="mt-1 flex flex-wrap gap-1">
                  {muted ? (
                    <span
                      className={MUTED}
                      title={t("badge.mutedUntil", { time: formatDateTime(row.user.mutedUntil) })}
                    >
                      {t("badge.muted")}
                    </span>
                  ) : null}
                  {row.user.status === "SUSPENDED" ? (
                    <span className={SUSPENDED}>{t("badge.suspended")}</span>
                  ) : null}
                </span>
              </td>
              <td className={`${CELL} max-w-md`}>
                <span
                  className={
                    deleted
                      ? "break-words text-slate-500 line-through dark:text-slate-400"
                      : "break-words text-slate-900 dark:text-slate-100"
                  }
                >
                  {row.message}
                </span>
                {deleted ? <span className={`${DELETED} ml-2`}>{t("badge.deleted")}</span> : null}
              </td>
              <td className={CELL}>
                <div className="flex flex-wrap gap-2">
                  <button
                    type="button"
                    className={DANGER}
                    disabled={deleted || deleting}
                    onClick={() => onDelete(row)}
                  >
                    {deleting ? "..." : t("delete.button")}
                  </button>
                  {(muted ? [null] : MUTE_MINUTES).map((minutes) => {
                    const running = mutingThis !== null && mutingThis.minutes === minutes;
                    return (
                      <button
                        key={String(minutes)}
                        type="button"
                        className={OUTLINE}
                        disabled={running}
                        onClick={() => onMute(row, minutes)}
                      >
                        {muteButtonLabel(t, minutes, running)}
                      </button>
                    );
                  })}
                </div>
              </td>
            </tr>
          );
        })}
      </tbody>
    </ScrollingTable>
  );
}
