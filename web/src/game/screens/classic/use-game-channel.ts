import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { useApi } from "../../../core/api-context";
import { useTranslation } from "../../../core/translation";
import { createGameChannel } from "../../engine/create-game-channel";
import type { GameChannel } from "../../engine/game-channel";

export interface ChannelView {
  isConnected: boolean;
  readyGameId: string | null;
  gameMissing: boolean;
}

/**
 * The channel of the shown game, open while the screen shows it. Its texts (toasts, failures without a
 * message of the service) follow the player's language, also after a switch.
 */
export function useGameChannel(gameId: string): { channel: GameChannel; view: ChannelView } {
  const api = useApi();
  const { t } = useTranslation("game");
  const translate = useRef(t);
  translate.current = t;
  const channel = useMemo(
    () => createGameChannel(gameId, { context: { api, translate: (key) => translate.current(key) } }),
    [gameId, api],
  );

  useEffect(() => {
    channel.open();
    return () => channel.close();
  }, [channel]);

  const snapshot = useSyncExternalStore(
    (listener) => channel.subscribe(listener),
    () => `${channel.isConnected}|${channel.gameMissing}|${channel.readyGameId ?? ""}`,
  );
  const view = useMemo<ChannelView>(() => {
    const [connected, missing, ready] = snapshot.split("|");
    return { isConnected: connected === "true", gameMissing: missing === "true", readyGameId: ready || null };
  }, [snapshot]);
  return { channel, view };
}
