import type { ClientGameStatus } from "@vantor/bingo";
import { useEffect, useRef, useState } from "react";

export const POSTPONED_NOTICE_MS = 8_000;

/** The number to pop up after a new ball; the first count seen, and a growth from 0, pop nothing. */
export function useDrawnBall(
  drawnCount: number,
  lastDrawn: number | null,
  onNewBall: () => void,
): [number | null, () => void] {
  const seen = useRef<number | null>(null);
  const [popup, setPopup] = useState<number | null>(null);
  const announce = useRef(onNewBall);
  announce.current = onNewBall;

  useEffect(() => {
    const before = seen.current;
    seen.current = drawnCount;
    if (before === null || before === 0 || drawnCount <= before || lastDrawn === null) return;
    announce.current();
    setPopup(lastDrawn);
  }, [drawnCount, lastDrawn]);

  return [popup, () => setPopup(null)];
}

/** Runs once whenever the status moves into game over; the status the screen opened with counts as seen. */
export function useGameOver(status: ClientGameStatus, onGameOver: () => void): void {
  const seen = useRef(status);
  const run = useRef(onGameOver);
  run.current = onGameOver;
  useEffect(() => {
    const before = seen.current;
    seen.current = status;
    if (status === "game_over" && before !== "game_over") run.current();
  }, [status]);
}

/** The new start while the postponed notice shows: a set start that moved to another set start. */
export function usePostponedStart(scheduledAt: string | null, gameId: string): [string | null, () => void] {
  const seen = useRef<{ gameId: string; at: string | null }>({ gameId, at: scheduledAt });
  const [shown, setShown] = useState<string | null>(null);

  useEffect(() => {
    const before = seen.current;
    seen.current = { gameId, at: scheduledAt };
    // Another game's start is no postponement of this one.
    if (before.gameId !== gameId) {
      setShown(null);
      return;
    }
    if (before.at && scheduledAt && before.at !== scheduledAt) setShown(scheduledAt);
  }, [scheduledAt, gameId]);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), POSTPONED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return [shown, () => setShown(null)];
}
