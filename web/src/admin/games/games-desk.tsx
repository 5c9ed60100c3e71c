import { useCallback, useEffect, useState } from "react";
import { useApi } from "../../core/api-context";
import { ApiError } from "../../core/api-error";
import { LocalizedLink } from "../../core/navigation";
import { useTranslation } from "../../core/translation";
import {
  confirmAction,
  ErrorBanner,
  LoadingBlock,
  Pager,
  serviceMessage,
  useBusyRows,
  useIdentifierLabel,
  useListLoad,
} from "../blocks";
import { GameInspector } from "../inspector";
import { BannerStrip } from "./banner-strip";
import { CreateGameForm } from "./create-game-form";
import {
  type CreateForm,
  createBody,
  dialogPattern,
  emptyCreateForm,
  looksLikePhone,
  noteTarget,
  parsePrize,
} from "./desk-rules";
import { chipClass, SECONDARY } from "./desk-styles";
import { GameLookup } from "./game-lookup";
import {
  type AdminGameRow,
  cancelGame,
  clearBanner,
  configureGame,
  createGame,
  forceStartGame,
  type GlobalAnnouncement,
  listGames,
  lookUpGame,
  publishBanner,
  readBanner,
} from "./games-api";
import { GamesTable } from "./games-table";
import { PrizeDialog, type PrizeDialogState } from "./prize-dialog";

const STATUSES = ["", "SCHEDULED", "ACTIVE", "VERIFYING", "FINISHED", "CANCELED"] as const;
const LANES = ["", "CLASSIC", "QUICK"] as const;
const REFRESH_MS = 10_000;

const fieldsOf = (error: unknown) => (error instanceof ApiError ? error.fields : {});

/** Scheduling and running games: list, create, set prizes, start, cancel, look up, and the banner. */
export function GamesDesk() {
  const { t } = useTranslation(["console", "admin", "common"]);
  const label = useIdentifierLabel();
  const api = useApi();
  const [page, setPage] = useState(1);
  const [status, setStatus] = useState("");
  const [gameType, setGameType] = useState("");
  const [search, setSearch] = useState("");
  const [lookup, setLookup] = useState("");
  const [lookupError, setLookupError] = useState<string | null>(null);
  const [pageError, setPageError] = useState<string | null>(null);
  const [banner, setBanner] = useState<GlobalAnnouncement | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<CreateForm>(() => emptyCreateForm());
  const [formBusy, setFormBusy] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [formFields, setFormFields] = useState<Readonly<Record<string, string>>>({});
  const [dialog, setDialog] = useState<PrizeDialogState | null>(null);
  const [inspectId, setInspectId] = useState<string | null>(null);
  const busy = useBusyRows();

  const list = useListLoad(
    () => listGames(api, { page, status, gameType, search }),
    [api, page, status, gameType, search],
    t("games.failed.load"),
  );
  const { refresh, reload } = list;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer starts again whenever the page or a filter changes.
  useEffect(() => {
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [refresh, page, status, gameType, search]);

  const loadBanner = useCallback(() => {
    readBanner(api).then(setBanner, () => undefined);
  }, [api]);
  useEffect(loadBanner, [loadBanner]);

  const filter = (apply: () => void) => {
    apply();
    setPage(1);
  };

  const toggleForm = () => {
    setFormError(null);
    setFormFields({});
    if (!formOpen) setForm((f) => ({ ...f, scheduledAt: emptyCreateForm().scheduledAt }));
    setFormOpen(!formOpen);
  };

  const submitCreate = async () => {
    setFormError(null);
    setFormFields({});
    const note = noteTarget(form.scope, form.note);
    setFormBusy(true);
    try {
      await createGame(api, createBody(form));
    } catch (error) {
      setFormError(serviceMessage(error, t("games.failed.create")));
      setFormFields(fieldsOf(error));
      setFormBusy(false);
      return;
    }
    if (note.banner) {
      try {
        await publishBanner(api, note.text, note.hours);
      } catch {
        setPageError(t("games.failed.banner"));
      }
    }
    setFormBusy(false);
    setFormOpen(false);
    setForm(emptyCreateForm());
    if (note.banner) loadBanner();
    reload();
  };

  const openDialog = (row: AdminGameRow) =>
    setDialog({
      row,
      prize: row.isConfigured || Number(row.prize) > 0 ? String(row.prize ?? "") : "",
      winPattern: dialogPattern(row),
      note: row.description ?? "",
      scope: "GAME",
      busy: false,
      error: null,
      fieldErrors: {},
    });

  const submitPrize = async () => {
    if (!dialog) return;
    const prize = parsePrize(dialog.prize);
    if (prize === null) {
      setDialog({ ...dialog, error: t("games.prize.invalid"), fieldErrors: {} });
      return;
    }
    const note = noteTarget(dialog.scope, dialog.note);
    setDialog({ ...dialog, busy: true, error: null, fieldErrors: {} });
    try {
      if (note.banner) await publishBanner(api, note.text, note.hours);
      await configureGame(api, dialog.row.id, {
        prize,
        winPattern: dialog.winPattern,
        description: note.banner ? "" : note.text,
      });
    } catch (error) {
      setDialog(
        (d) =>
          d && {
            ...d,
            busy: false,
            error: serviceMessage(error, t("games.failed.prize")),
            fieldErrors: fieldsOf(error),
          },
      );
      return;
    }
    setDialog(null);
    if (note.banner) loadBanner();
    reload();
  };

  const act = (row: AdminGameRow, action: "start" | "cancel") => {
    if (!confirmAction(t(`games.confirm.${action}`))) return;
    void busy.run(row.id, action, async () => {
      try {
        await (action === "start" ? forceStartGame(api, row.id) : cancelGame(api, row.id));
        setPageError(null);
      } catch (error) {
        setPageError(serviceMessage(error, t(`games.failed.${action}`)));
      }
      reload();
    });
  };

  const clear = async () => {
    if (!confirmAction(t("games.confirm.clearBanner"))) return;
    try {
      await clearBanner(api);
      setBanner(null);
    } catch (error) {
      setPageError(serviceMessage(error, t("games.failed.clearBanner")));
    }
  };

  const openLookup = async () => {
    const text = lookup.trim();
    try {
      const game = await lookUpGame(api, text);
      setInspectId(game.id);
    } catch (error) {
      if (looksLikePhone(text)) {
        filter(() => setSearch(text));
        setLookupError(null);
      } else setLookupError(serviceMessage(error, t("games.failed.lookup")));
    }
  };

  const rows = list.data?.games ?? [];
  const totalPages = list.data?.pagination.totalPages ?? 1;
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-bold">{t("admin:games")}</h1>
        <div className="flex items-center gap-3">
          <LocalizedLink
            to="/admin/audit"
            className="text-sm font-semibold text-blue-700 underline dark:text-blue-300"
          >
            {t("games.auditLink")}
          </LocalizedLink>
          <button type="button" onClick={toggleForm} className={SECONDARY} aria-expanded={formOpen}>
            {formOpen ? t("common:cancel") : `+ ${t("admin:createGame")}`}
          </button>
        </div>
      </header>
      <ErrorBanner message={pageError} />
      {/* The banner that failed is set again on the dashboard's banner card. */}
      {pageError === t("games.failed.banner") && (
        <LocalizedLink
          to="/admin"
          className="inline-block text-sm font-semibold text-blue-700 underline dark:text-blue-300"
        >
          {t("admin:dashboard")}
        </LocalizedLink>
      )}
      {banner ? <BannerStrip banner={banner} onClear={clear} /> : null}
      {formOpen ? (
        <CreateGameForm
          form={form}
          onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
          onSubmit={submitCreate}
          onClose={toggleForm}
          busy={formBusy}
          error={formError}
          fieldErrors={formFields}
        />
      ) : null}
      <GameLookup
        text={lookup}
        error={lookupError}
        onText={(text) => {
          setLookup(text);
          setLookupError(null);
        }}
        onOpen={openLookup}
        onListMatches={() => {
          filter(() => setSearch(lookup.trim()));
          setLookupError(null);
        }}
      />
      <fieldset className="flex flex-wrap items-center gap-2" aria-label={t("games.filters")}>
        {STATUSES.map((s) => (
          <button
            key={s || "all"}
            type="button"
            aria-pressed={status === s}
            onClick={() => filter(() => setStatus(s))}
            className={chipClass(status === s)}
          >
            {s ? label("gameStatus", s) : t("games.allStatuses")}
          </button>
        ))}
        <span className="mx-1 h-6 w-px bg-slate-300 dark:bg-slate-700" aria-hidden="true" />
        {LANES.map((value) => (
          <button
            key={value || "all"}
            type="button"
            aria-pressed={gameType === value}
            onClick={() => filter(() => setGameType(value))}
            className={chipClass(gameType === value)}
          >
            {t(`games.lanes.${value || "all"}`)}
          </button>
        ))}
        {search ? (
          <button
            type="button"
            onClick={() =>
              filter(() => {
                setSearch("");
                setLookup("");
              })
            }
            className={chipClass(true)}
          >
            {t("games.filteredBy", { search })}
          </button>
        ) : null}
      </fieldset>
      {list.error ? (
        <div role="alert" className="flex items-center gap-3 text-sm text-red-700 dark:text-red-300">
          {list.error}
          <button type="button" onClick={reload} className="font-semibold underline">
            {t("games.retry")}
          </button>
        </div>
      ) : null}
      {list.loading && !list.data ? (
        <LoadingBlock size="lg" />
      ) : (
        <GamesTable
          rows={rows}
          onOpen={setInspectId}
          onPrize={openDialog}
          onStart={(row) => act(row, "start")}
          onCancel={(row) => act(row, "cancel")}
          actionOf={busy.actionOf}
        />
      )}
      <Pager page={page} totalPages={totalPages} onPage={setPage} form="slash" />
      {dialog ? (
        <PrizeDialog
          state={dialog}
          onChange={(patch) => setDialog((d) => d && { ...d, ...patch })}
          onSubmit={submitPrize}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {inspectId ? <GameInspector gameId={inspectId} onClose={() => setInspectId(null)} /> : null}
    </div>
  );
}
