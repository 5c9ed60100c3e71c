import { type FormEvent, useRef, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import {
  changeMute,
  confirmAction,
  ErrorBanner,
  LoadingBlock,
  type MuteMinutes,
  muteQuestion,
  Pager,
  serviceMessage,
  useListLoad,
} from "../blocks";
import { INPUT, LABEL, PRIMARY, SECONDARY } from "../games/desk-styles";
import {
  type ChatFilters,
  type ChatList,
  type ChatMessageRow,
  deleteChatMessage,
  listChat,
  NO_FILTERS,
} from "./chat-api";
import { applyFields, authorName, filtersApplied, markDeleted, withMute } from "./chat-rules";
import { ChatTable, type RunningMute } from "./chat-table";

/**
 * The loaded rows as the screen's actions changed them. The changes belong to the answer they were made
 * on: a newer answer shows as it came, and an action ending after it changes that one.
 */
function useEditedRows(data: ChatList | undefined) {
  const [edited, setEdited] = useState<{ source?: ChatList; rows: ChatMessageRow[] }>({ rows: [] });
  const latest = useRef(data);
  latest.current = data;
  const rows = data && edited.source === data ? edited.rows : (data?.messages ?? []);
  const edit = (change: (rows: ChatMessageRow[]) => ChatMessageRow[]) =>
    setEdited((before) => {
      const source = latest.current;
      const base = source && before.source === source ? before.rows : (source?.messages ?? []);
      return { source, rows: change(base) };
    });
  return [rows, edit] as const;
}

/** Every game's chat, newest first: delete what crosses the line, mute or unmute its author. */
export function ChatModerationPage() {
  const api = useApi();
  const { t } = useTranslation(["consoleChat", "consoleUsers", "common"]);
  const [fields, setFields] = useState<ChatFilters>(NO_FILTERS);
  const [filters, setFilters] = useState<ChatFilters>(NO_FILTERS);
  const [advanced, setAdvanced] = useState(false);
  const [gameIdWarning, setGameIdWarning] = useState(false);
  const [page, setPage] = useState(1);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [muting, setMuting] = useState<RunningMute | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  // Also in refs: a second press right after the first must see the first before any re-render.
  const deleteRunning = useRef(false);
  const muteRunning = useRef(false);

  const list = useListLoad(() => listChat(api, page, filters), [api, page, filters], t("loadFailed"));
  const [rows, editRows] = useEditedRows(list.data);
  // A failed load empties the table, the count and the pager.
  const data = list.error ? undefined : list.data;
  const shown = data ? rows : [];
  const applied = filtersApplied(filters);

  const apply = (event: FormEvent) => {
    event.preventDefault();
    const outcome = applyFields(fields);
    if ("gameIdWarning" in outcome) {
      setGameIdWarning(true);
      return;
    }
    setGameIdWarning(false);
    setFilters(outcome.filters);
    setPage(1);
  };
  const clearAll = () => {
    setFields(NO_FILTERS);
    setFilters(NO_FILTERS);
    setGameIdWarning(false);
    setPage(1);
  };

  const remove = async (row: ChatMessageRow) => {
    if (deleteRunning.current || row.deletedAt) return;
    if (!confirmAction(t("delete.ask"))) return;
    deleteRunning.current = true;
    setDeletingId(row.id);
    try {
      await deleteChatMessage(api, row.id);
      editRows((now) => markDeleted(now, row.id, new Date().toISOString()));
      setActionError(null);
    } catch (error) {
      setActionError(serviceMessage(error, t("delete.failed")));
    } finally {
      deleteRunning.current = false;
      setDeletingId(null);
    }
  };

  const mute = async (row: ChatMessageRow, minutes: MuteMinutes | null) => {
    if (muteRunning.current) return;
    if (!confirmAction(muteQuestion(t, authorName(row.user), minutes))) return;
    muteRunning.current = true;
    setMuting({ userId: row.user.id, minutes });
    try {
      const mutedUntil = await changeMute(api, row.user.id, minutes);
      editRows((now) => withMute(now, row.user.id, mutedUntil));
      setActionError(null);
    } catch (error) {
      setActionError(serviceMessage(error, t("muteFailed")));
    } finally {
      muteRunning.current = false;
      setMuting(null);
    }
  };

  const field = (name: keyof ChatFilters) => ({
    id: `chat-filter-${name}`,
    value: fields[name],
    onChange: (event: { target: { value: string } }) => {
      const value = event.target.value;
      setFields((now) => ({ ...now, [name]: value }));
    },
  });

  return (
    <section className="flex flex-col gap-4">
      <header className="flex flex-wrap items-end justify-between gap-2">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900 dark:text-white">{t("title")}</h1>
          <p className="text-sm text-slate-600 dark:text-slate-400">{t("subtitle")}</p>
        </div>
        {data && !list.loading ? (
          <p className="text-sm text-slate-600 tabular-nums dark:text-slate-300">
            {t("count", { count: data.pagination.total, total: data.pagination.total.toLocaleString() })}
          </p>
        ) : null}
      </header>

      <form
        aria-label={t("filters.label")}
        onSubmit={apply}
        className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900"
      >
        <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
          <div>
            <label htmlFor="chat-filter-gameId" className={LABEL}>
              {t("filters.gameId")}
            </label>
            <input
              {...field("gameId")}
              className={`${INPUT} font-mono`}
              placeholder={t("filters.gameIdHint")}
              autoComplete="off"
              spellCheck={false}
              aria-invalid={gameIdWarning}
              aria-describedby={gameIdWarning ? "chat-filter-warning" : undefined}
            />
          </div>
          <div>
            <label htmlFor="chat-filter-search" className={LABEL}>
              {t("filters.search")}
            </label>
            <input {...field("search")} className={INPUT} placeholder={t("filters.searchHint")} />
          </div>
          {advanced ? (
            <div>
              <label htmlFor="chat-filter-userId" className={LABEL}>
                {t("filters.userId")}
              </label>
              <input
                {...field("userId")}
                className={`${INPUT} font-mono`}
                placeholder={t("filters.userIdHint")}
                autoComplete="off"
                spellCheck={false}
              />
            </div>
          ) : null}
        </div>
        {gameIdWarning ? (
          <p
            id="chat-filter-warning"
            role="alert"
            className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/60 dark:text-amber-100"
          >
            {t("filters.gameIdWarning")}
          </p>
        ) : null}
        <div className="flex flex-wrap gap-2">
          <button type="submit" className={PRIMARY}>
            {t("filters.apply")}
          </button>
          <button
            type="button"
            className={SECONDARY}
            aria-expanded={advanced}
            onClick={() => setAdvanced((open) => !open)}
          >
            {advanced ? t("filters.hideAdvanced") : t("filters.advanced")}
          </button>
          {applied ? (
            <button type="button" className={SECONDARY} onClick={clearAll}>
              {t("filters.clear")}
            </button>
          ) : null}
        </div>
      </form>

      <ErrorBanner message={actionError} />
      <ErrorBanner message={list.error} />
      {list.loading ? (
        <LoadingBlock size="lg" />
      ) : !data ? null : shown.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 px-6 py-10 text-center text-slate-600 dark:border-slate-700 dark:text-slate-400">
          <p>{t("empty")}</p>
          {applied ? (
            <button
              type="button"
              className="mt-2 text-sm font-semibold text-blue-700 underline hover:text-blue-800 dark:text-blue-300"
              onClick={clearAll}
            >
              {t("filters.clear")}
            </button>
          ) : null}
        </div>
      ) : (
        <ChatTable
          rows={shown}
          deletingId={deletingId}
          muting={muting}
          onDelete={(row) => void remove(row)}
          onMute={(row, minutes) => void mute(row, minutes)}
        />
      )}
      {data ? (
        <Pager
          page={page}
          totalPages={data.pagination.totalPages}
          onPage={setPage}
          disabled={list.loading}
          form="pageOf"
        />
      ) : null}
    </section>
  );
}
