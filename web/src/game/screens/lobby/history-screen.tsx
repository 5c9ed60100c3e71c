import { memo, startTransition, useEffect, useState } from "react";
import { RequireSignIn } from "../../../account";
import { useApi } from "../../../core/api-context";
import { formatAmount, formatEtb } from "../../../core/money";
import { LocalizedLink, useLocale } from "../../../core/navigation";
import { dayAndTime } from "../../../core/screen-times";
import { useTranslation } from "../../../core/translation";
import { PageButton } from "../../../ui/page-button";
import { Spinner } from "../../../ui/spinner";
import { usePatternLabel } from "../views/pattern-label";
import { fetchHistoryPage, type HistoryEntry, type Paged } from "./game-lists";
import { Figure } from "./lobby-game-card";

/** "/history": one entry per card the player held, twenty to a page. */
export function HistoryScreen() {
  return (
    <RequireSignIn>
      <History />
    </RequireSignIn>
  );
}

function History() {
  const { t } = useTranslation("lobby");
  const api = useApi();
  const [page, setPage] = useState(1);
  const [shown, setShown] = useState<Paged<HistoryEntry> | null>(null);
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    let live = true;
    setBusy(true);
    fetchHistoryPage(api, page)
      .then((answer) => {
        // Drawn in slices between frames: a page of rows is not worth a stutter.
        if (live)
          startTransition(() => {
            setShown(answer);
            setBusy(false);
          });
      })
      // A failed page leaves the list that was shown.
      .catch(() => {
        if (live) setBusy(false);
      });
    return () => {
      live = false;
    };
  }, [api, page]);

  const entries = shown?.items ?? [];
  const totalPages = shown?.totalPages ?? 1;
  return (
    <main className="mx-auto flex w-full max-w-md flex-col gap-3 px-4 pt-4 pb-8">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("gameHistory")}</h1>
      {busy && (
        <div role="status" aria-label={t("gameHistory")} className="flex justify-center py-3 text-slate-500">
          <Spinner className="size-6" />
        </div>
      )}
      {!busy && entries.length === 0 && (
        <p className="rounded-2xl border border-dashed border-slate-300 px-4 py-8 text-center text-slate-700 dark:border-white/15 dark:text-slate-300">
          {t("noGamesPlayed")}
        </p>
      )}
      {entries.length > 0 && (
        <ul className="flex flex-col gap-3" data-history-list="">
          {/* Keyed by place: the next page fills the same rows instead of replacing them all. */}
          {entries.map((entry, place) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are its places; their content changes with the page.
            <li key={place}>
              <HistoryRow entry={entry} />
            </li>
          ))}
        </ul>
      )}
      {totalPages > 1 && (
        <nav className="flex items-center justify-between gap-2" aria-label={t("gameHistory")}>
          <PageButton label={t("previous")} disabled={page <= 1 || busy} onClick={() => setPage(page - 1)} />
          <span className="text-sm font-semibold tabular-nums text-slate-700 dark:text-slate-200">
            <span aria-hidden="true">
              {page} / {totalPages}
            </span>
            <span className="sr-only">{t("pageOf", { page, total: totalPages })}</span>
          </span>
          <PageButton
            label={t("next")}
            disabled={page >= totalPages || busy}
            onClick={() => setPage(page + 1)}
          />
        </nav>
      )}
    </main>
  );
}

const HistoryRow = memo(function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const { t } = useTranslation("lobby");
  const locale = useLocale();
  const patternLabel = usePatternLabel();
  const { game } = entry;
  const badge = game.won
    ? t("won")
    : game.status === "FINISHED"
      ? t("lost")
      : t(`status.${game.status}`, { defaultValue: game.status });
  return (
    <LocalizedLink
      to={`/game-detail/${encodeURIComponent(game.id)}`}
      data-entry={entry.ticketId}
      className={`block rounded-2xl p-4 shadow-sm ring-1 ${game.won ? "bg-amber-50 ring-amber-400 dark:bg-amber-400/10" : "bg-white ring-slate-200 dark:bg-slate-900 dark:ring-white/10"}`}
    >
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-sm font-semibold tabular-nums text-slate-700 dark:text-slate-200">
          {dayAndTime(entry.playedAt, locale)}
        </span>
        {game.winPattern && (
          <span className="text-sm text-slate-600 dark:text-slate-400">{patternLabel(game.winPattern)}</span>
        )}
        <span
          className={`ms-auto rounded-full px-2.5 py-0.5 text-xs font-bold ${game.won ? "bg-amber-400 text-slate-950" : "bg-slate-200 text-slate-800 dark:bg-white/10 dark:text-slate-200"}`}
        >
          {badge}
        </span>
      </div>
      <dl className="mt-2 grid grid-cols-3 gap-2">
        <Figure term={t("prize")} value={`${game.won ? "+" : ""}${formatEtb(game.prize, locale)}`} strong />
        <Figure
          term={t("ticketPrice")}
          value={game.ticketPrice === 0 ? t("free") : formatEtb(game.ticketPrice, locale)}
        />
        <Figure term={t("players")} value={formatAmount(game.playerCount)} />
      </dl>
    </LocalizedLink>
  );
});
