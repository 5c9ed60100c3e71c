import { useEffect, useState } from "react";
import { useSessionService, useSignInRequirement } from "../../../account";
import { useApi } from "../../../core/api-context";
import { useLocalizedNavigate } from "../../../core/navigation";
import { useTranslation } from "../../../core/translation";
import { useUiStateStore } from "../../../core/ui-state-store";
import { BrandTile } from "../../../ui/brand-tile";
import { Icon } from "../../../ui/icon";
import { Spinner } from "../../../ui/spinner";
import { useGameStore } from "../../engine/game-store";
import { BingoBallsLoader } from "../views/bingo-balls-loader";
import { NumberBoard } from "../views/number-board";
import { watchCurrentGame } from "./current-game-watch";

const gameRoute = (gameId: string) => ({ path: "/game", query: { id: gameId } });

/** "/": takes a signed-in player into the current game, or waits with them until one opens. */
export function HomeScreen() {
  const api = useApi();
  const { isAuthenticated } = useSignInRequirement();
  const { service } = useSessionService();
  const { replace } = useLocalizedNavigate();
  const [waiting, setWaiting] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once a session exists; the session service and navigation keep their identity for the screen's life.
  useEffect(() => {
    // The requirement sends a visitor who is not signed in to sign in.
    if (!isAuthenticated) return;
    void service.fetchProfile();
    return watchCurrentGame({
      api,
      onGame: (gameId) => {
        useUiStateStore.getState().setLastGameId(gameId);
        replace(gameRoute(gameId));
      },
      onNone: () => {
        useUiStateStore.getState().setLastGameId(null);
        useGameStore.getState().setDrawnNumbers([]);
        setWaiting(true);
      },
      onFailure: () => {
        const last = useUiStateStore.getState().lastGameId;
        if (last) replace(gameRoute(last));
        return last !== null;
      },
    });
  }, [isAuthenticated]);

  return waiting ? <WaitingView /> : <BingoBallsLoader />;
}

function WaitingView() {
  const { t } = useTranslation("lobby");
  return (
    <main className="mx-auto flex w-full max-w-md flex-col gap-4 px-4 pt-[max(0.5rem,env(safe-area-inset-top))] pb-8">
      <div className="flex h-14 items-center justify-between gap-2">
        <span className="flex min-w-0 items-center gap-2">
          <BrandTile size="sm" />
          <span className="truncate font-bold text-slate-900 dark:text-white">{t("common:appName")}</span>
        </span>
        <button
          type="button"
          aria-label={t("common:menu")}
          onClick={() => useUiStateStore.getState().openProfileDrawer()}
          className="grid size-11 place-items-center rounded-full text-slate-700 hover:bg-slate-900/5 dark:text-slate-200 dark:hover:bg-white/10"
        >
          <Icon>
            <path d="M4 6h16M4 12h16M4 18h16" />
          </Icon>
        </button>
      </div>
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("nextGame")}</h1>
      <p role="status" className="flex items-center gap-2 text-slate-700 dark:text-slate-300">
        <Spinner />
        {t("gameStarting")}
      </p>
      <NumberBoard />
    </main>
  );
}
