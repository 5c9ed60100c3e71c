import { useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import {
  ErrorBanner,
  LoadingBlock,
  Pager,
  SuccessBanner,
  serviceMessage,
  useDebouncedValue,
  useListLoad,
} from "../blocks";
import { AddCardForm } from "./add-card-form";
import {
  type CardTemplate,
  DEFAULT_TARGET,
  type EnsurePoolResult,
  ensureMessage,
  listQuery,
  MAX_POOL_SIZE,
  matchCount,
  parseTargetSize,
  poolPageCount,
  type TemplateList,
} from "./card-pool-rules";
import { CardPreviewDialog } from "./card-preview-dialog";

const SEARCH_PAUSE_MS = 300;

/** The pool of numbered cards: browse it by page and number, preview a card, top it up, add cards. */
export function CardPoolPage() {
  const api = useApi();
  const { t } = useTranslation(["console", "common"]);
  const fallback = t("common:error");
  const [pageIndex, setPageIndex] = useState(0);
  const [searchText, setSearchText] = useState("");
  const [applied, setApplied] = useState("");
  const [target, setTarget] = useState(DEFAULT_TARGET);
  const [ensuring, setEnsuring] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [preview, setPreview] = useState<CardTemplate | null>(null);

  // Applying a new search goes back to the first page.
  const settled = useDebouncedValue(searchText.trim(), SEARCH_PAUSE_MS);
  if (settled !== applied) {
    setApplied(settled);
    setPageIndex(0);
  }

  const list = useListLoad(
    () => api.get<TemplateList>(listQuery(pageIndex, applied)),
    [pageIndex, applied],
    fallback,
  );
  const pages = poolPageCount(list.data);
  const templates = list.data?.templates ?? [];

  const ensure = async () => {
    const size = parseTargetSize(target);
    if (size === null) {
      setActionError(t("cardPool.sizeRange", { max: MAX_POOL_SIZE }));
      setSuccess(null);
      return;
    }
    setActionError(null);
    setSuccess(null);
    setEnsuring(true);
    try {
      const result = await api.post<EnsurePoolResult>("/admin/card-templates/ensure", { size });
      setSuccess(ensureMessage(result, t));
      setPageIndex(0);
      list.reload();
    } catch (failure) {
      setActionError(serviceMessage(failure, fallback));
    } finally {
      setEnsuring(false);
    }
  };

  return (
    <div className="space-y-5">
      <header className="flex flex-wrap items-baseline gap-x-3 gap-y-1">
        <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("cardPool.title")}</h1>
        <span className="text-slate-600 tabular-nums dark:text-slate-400">
          {t("cardPool.inPool", { total: list.data?.total ?? 0 })}
        </span>
      </header>
      <p className="max-w-3xl text-sm text-slate-600 dark:text-slate-400">{t("cardPool.explain")}</p>

      <div className="grid items-start gap-5 xl:grid-cols-2">
        <form
          noValidate
          className="space-y-2 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900"
          onSubmit={(event) => {
            event.preventDefault();
            if (!ensuring) void ensure();
          }}
        >
          <label htmlFor="pool-size" className="block text-sm font-medium">
            {t("cardPool.sizeLabel", { max: MAX_POOL_SIZE })}
          </label>
          <div className="flex flex-wrap gap-2">
            <input
              id="pool-size"
              type="number"
              min={1}
              max={MAX_POOL_SIZE}
              value={target}
              onChange={(event) => setTarget(event.target.value)}
              className="h-10 w-32 rounded-lg border border-slate-300 bg-white px-3 tabular-nums dark:border-slate-700 dark:bg-slate-950"
            />
            <button
              type="submit"
              disabled={ensuring}
              className="h-10 rounded-lg bg-amber-400 px-4 font-semibold text-slate-950 hover:bg-amber-300 disabled:opacity-60"
            >
              {ensuring ? t("cardPool.ensuring") : t("cardPool.ensure")}
            </button>
          </div>
          <p className="text-xs text-slate-600 dark:text-slate-400">{t("cardPool.ensureNote")}</p>
        </form>

        <AddCardForm fallbackError={fallback} onAdded={list.reload} />
      </div>

      <SuccessBanner message={success} />
      <ErrorBanner message={actionError ?? list.error} />

      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-3">
          <input
            type="search"
            inputMode="numeric"
            aria-label={t("cardPool.searchLabel")}
            placeholder={t("cardPool.searchHint")}
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            className="h-10 w-56 rounded-lg border border-slate-300 bg-white px-3 dark:border-slate-700 dark:bg-slate-950"
          />
          {applied && (
            <span className="text-sm text-slate-600 tabular-nums dark:text-slate-400">
              {matchCount(list.data?.matching ?? templates.length, t)}
            </span>
          )}
        </div>
        <Pager
          page={pageIndex + 1}
          totalPages={pages}
          onPage={(page) => setPageIndex(page - 1)}
          disabled={list.loading}
          hideSingle={false}
          form="compact"
        />
      </div>

      {list.loading ? (
        <LoadingBlock />
      ) : templates.length === 0 ? (
        <p className="py-10 text-center text-slate-600 dark:text-slate-400">
          {applied ? t("cardPool.noMatch") : t("cardPool.empty")}
        </p>
      ) : (
        <ul className="grid grid-cols-[repeat(auto-fill,minmax(7.5rem,1fr))] gap-2">
          {templates.map((template) => (
            <li
              key={template.id}
              className="flex items-center justify-between gap-2 rounded-lg border border-slate-200 bg-white px-3 py-2 dark:border-slate-800 dark:bg-slate-900"
            >
              <button
                type="button"
                title={t("cardPool.preview")}
                onClick={() => setPreview(template)}
                className="font-mono font-semibold text-slate-900 tabular-nums hover:text-amber-600 dark:text-white dark:hover:text-amber-400"
              >
                #{template.cardNumber}
              </button>
              <span className="text-xs text-slate-500 dark:text-slate-400">{t("cardPool.frozen")}</span>
            </li>
          ))}
        </ul>
      )}

      {preview && <CardPreviewDialog template={preview} onClose={() => setPreview(null)} />}
    </div>
  );
}
