import { useEffect, useRef } from "react";
import { useSessionStore } from "../../../core/session-store";
import { useToasts } from "../../../core/toasts";
import { useGameStore } from "../../engine/game-store";
import { useSoundEffects } from "../sound/use-sound-effects";

/**
 * The round's sounds once its snapshot is in: a new ball after another, a card more for the player (the
 * snapshot's own cards too), a claim window opening, and the end: a win for the player or not.
 */
export function useQuickSounds(ready: boolean): void {
  const sounds = useSoundEffects();
  useEffect(() => {
    if (!ready) return;
    if (useGameStore.getState().tickets.length > 0) sounds.playTicketPurchased();
    return useGameStore.subscribe((state, before) => {
      const last = state.lastDrawnNumber;
      if (last !== null && before.lastDrawnNumber !== null && last !== before.lastDrawnNumber)
        sounds.playNumberDrawn();
      if (state.tickets.length > before.tickets.length) sounds.playTicketPurchased();
      if (state.claimWindowDeadline !== null && before.claimWindowDeadline === null) sounds.playBingoAlert();
      if (state.status === "game_over" && before.status !== "game_over") {
        const userId = useSessionStore.getState().user?.id;
        const won = userId !== undefined && state.winnersDetailed.some((winner) => winner.userId === userId);
        if (won) sounds.playWin();
        else sounds.playGameOver();
      }
    });
  }, [ready, sounds]);
}

/**
 * The channel's failures as error toasts, each once; while `show` is false (the pool dialog reports its
 * own purchase) they pass unshown.
 */
export function useQuickErrors(show: boolean): void {
  const toasts = useToasts();
  const showing = useRef(show);
  showing.current = show;
  useEffect(() => {
    let shownAt = useGameStore.getState().lastError?.at ?? 0;
    return useGameStore.subscribe((state) => {
      const error = state.lastError;
      if (!error || error.at <= shownAt) return;
      shownAt = error.at;
      if (showing.current) toasts.error(error.message);
    });
  }, [toasts]);
}
