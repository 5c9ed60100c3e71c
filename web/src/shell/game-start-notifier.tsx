import { useEffect, useRef } from "react";
import { useSignedIn } from "../account";
import { useApi } from "../core/api-context";
import { ADMIN_BUILD } from "../core/build-settings";
import { isRecord } from "../core/json-values";
import { useCurrentPath } from "../core/navigation";
import { useLocation } from "../core/router";
import { useSessionStore } from "../core/session-store";
import { useToasts } from "../core/toasts";
import { useTranslation } from "../core/translation";
import { GameStartWatcher, type WatchedGame } from "./game-start-watcher";

const soundOn = () => useSessionStore.getState().prefs.soundEnabled === true;

/** The start chime, fetched the first time a start is told: most visits never need it. */
async function playStartChime(): Promise<void> {
  const { SoundEffects } = await import("../game/screens/sound/sound-effects");
  const effects = new SoundEffects(soundOn);
  effects.playGameStarted();
  setTimeout(() => effects.dispose(), 2_000);
}

/**
 * While "notify me when a game starts" is on, tells the player with a toast and the start chime when a
 * game they hold cards in starts, on any screen but that game's own. Renders nothing.
 */
export function GameStartNotifier() {
  const { t } = useTranslation("nav");
  const api = useApi();
  const signedIn = useSignedIn();
  const wanted = useSessionStore((state) => state.prefs.notifyOnGameStart === true);
  const { toast } = useToasts();
  const path = useCurrentPath();
  const { search } = useLocation();
  const where = useRef({ path, search });
  where.current = { path, search };
  const say = useRef({ t, toast });
  say.current = { t, toast };

  useEffect(() => {
    // The console-only build has no games to play.
    if (ADMIN_BUILD || !signedIn || !wanted) return;
    const watcher = new GameStartWatcher({
      fetchCurrent: async () => {
        const game = await api.get<unknown>("/games/current");
        return isRecord(game) && typeof game.id === "string" && typeof game.status === "string"
          ? (game as unknown as WatchedGame)
          : null;
      },
      holdsCards: async (gameId) => {
        const snapshot = await api.get<unknown>(`/games/${encodeURIComponent(gameId)}`);
        return isRecord(snapshot) && Array.isArray(snapshot.tickets) && snapshot.tickets.length > 0;
      },
      isShowing: (gameId) => {
        const { path: shown, search: query } = where.current;
        if (shown !== "/game") return false;
        const id = new URLSearchParams(query).get("id");
        // Without an id the game screen shows the current game.
        return id === null || id === gameId;
      },
      onStarted: () => {
        say.current.toast(say.current.t("gameStartedToast"), "info");
        if (soundOn()) void playStartChime().catch(() => undefined);
      },
    });
    watcher.start();
    return () => watcher.stop();
  }, [api, signedIn, wanted]);

  return null;
}
