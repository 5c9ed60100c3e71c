import { useCallback } from "react";
import { useLocalizedNavigate } from "./navigation";
import { useUiStateStore } from "./ui-state-store";

/**
 * The back action of the screens without a top bar: to the game the player last had open, else home.
 * It replaces the address rather than going back in history, which may lead out of the app.
 */
export function useReturnToLastGame(): () => void {
  const { replace } = useLocalizedNavigate();
  return useCallback(() => {
    const { lastGameId } = useUiStateStore.getState();
    replace(lastGameId ? { path: "/game", query: { id: lastGameId } } : "/");
  }, [replace]);
}
