import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { RequireSignIn } from "../../../account";
import { useApi } from "../../../core/api-context";
import { serviceMessage } from "../../../core/api-error";
import { useTranslation } from "../../../core/translation";
import { Spinner } from "../../../ui/spinner";
import { fetchLobbyPage, type LobbyGame, withFreshFirstPage, withNextPage } from "./game-lists";
import { LobbyList } from "./lobby-list";

export const LOBBY_REFRESH_MS = 15_000;

interface LobbyState {
  games: LobbyGame[];
  /** The last page shown and how many there are. */
  page: number;
  totalPages: number;
  loaded: boolean;
  error: string | null;
  loadingMore: boolean;
}

const START: LobbyState = {
  games: [],
  page: 0,
  totalPages: 1,
  loaded: false,
  error: null,
  loadingMore: false,
};

/** "/games": the service's games a page at a time, the first page refreshed every 15 seconds. */
export function LobbyScreen() {
  return (
    <RequireSignIn>
      <Lobby />
    </RequireSignIn>
  );
}

function Lobby() {
  const { t } = useTranslation("lobby");
  const api = useApi();
  const [state, setState] = useState<LobbyState>(START);
  const more = useRef(false);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    async function refresh() {
      try {
        const first = await fetchLobbyPage(api, 1);
        if (!live) return;
        // New rows are drawn in slices between frames, so a refresh or a page never stutters a scroll.
        startTransition(() =>
          setState((was) => ({
            ...was,
            games: withFreshFirstPage(was.games, first.items),
            page: Math.max(was.page, 1),
            totalPages: first.totalPages,
            loaded: true,
            error: null,
          })),
        );
      } catch (error) {
        if (live) setState((was) => ({ ...was, loaded: true, error: serviceMessage(error, t("error")) }));
      }
      if (live) timer = setTimeout(() => void refresh(), LOBBY_REFRESH_MS);
    }
    void refresh();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [api, t]);

  const showMore = useCallback(async () => {
    if (more.current) return;
    const next = state.page + 1;
    if (next > state.totalPages) return;
    more.current = true;
    setState((was) => ({ ...was, loadingMore: true }));
    try {
      const page = await fetchLobbyPage(api, next);
      startTransition(() =>
        setState((was) => ({
          ...was,
          games: withNextPage(was.games, page.items),
          page: next,
          totalPages: page.totalPages,
          loadingMore: false,
        })),
      );
    } catch {
      // The button stays for another try; the next refresh says what is wrong.
      setState((was) => ({ ...was, loadingMore: false }));
    } finally {
      more.current = false;
    }
  }, [api, state.page, state.totalPages]);

  const hasMore = state.page < state.totalPages;
  return (
    <main className="mx-auto flex w-full max-w-md flex-col gap-3 px-4 pt-4 pb-8">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("lobby")}</h1>
      {!state.loaded && (
        <div role="status" aria-label={t("lobby")} className="grid place-items-center py-16 text-slate-500">
          <Spinner className="size-6" />
        </div>
      )}
      {state.error && (
        <div
          role="alert"
          className="flex flex-col items-center gap-3 rounded-2xl bg-red-50 p-4 text-center text-red-900 dark:bg-red-500/10 dark:text-red-200"
        >
          <p>{state.error}</p>
          <button
            type="button"
            onClick={() => window.location.reload()}
            className="h-11 rounded-xl bg-red-700 px-5 font-semibold text-white hover:bg-red-600"
          >
            {t("retry")}
          </button>
        </div>
      )}
      {state.loaded && !state.error && state.games.length === 0 && (
        <div className="rounded-2xl border border-dashed border-slate-300 px-4 py-8 text-center dark:border-white/15">
          <p className="font-semibold text-slate-800 dark:text-slate-100">{t("noData")}</p>
          <p className="mt-1 text-slate-600 dark:text-slate-400">{t("checkBack")}</p>
        </div>
      )}
      {state.games.length > 0 && <LobbyList games={state.games} />}
      {hasMore && state.loaded && (
        <MoreTrigger busy={state.loadingMore} onMore={showMore} label={t("showMore")} />
      )}
    </main>
  );
}

/** Loads the next page when it scrolls into view, or when tapped. */
function MoreTrigger({ busy, onMore, label }: { busy: boolean; onMore: () => void; label: string }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = ref.current;
    if (!button || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onMore();
      },
      { rootMargin: "600px 0px" },
    );
    observer.observe(button);
    return () => observer.disconnect();
  }, [onMore]);
  return (
    <button
      ref={ref}
      type="button"
      onClick={onMore}
      disabled={busy}
      className="flex h-12 items-center justify-center gap-2 rounded-xl border border-slate-300 font-semibold text-slate-800 hover:bg-slate-900/5 disabled:opacity-60 dark:border-white/15 dark:text-slate-100 dark:hover:bg-white/5"
    >
      {busy && <Spinner />}
      {label}
    </button>
  );
}
