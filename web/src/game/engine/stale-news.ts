import type { GameSnapshot } from "./game-snapshot";
import type { GameState } from "./game-state";

/**
 * A snapshot of the game the store already follows whose draw is shorter than the one held is older
 * than what the client knows (a lagging instance, a late answer): applying it would take balls back.
 */
export function isOlderThanStore(snapshot: GameSnapshot, gameId: string, state: GameState): boolean {
  return (
    state.gameId === gameId &&
    Array.isArray(snapshot.drawnNumbers) &&
    snapshot.drawnNumbers.length < state.drawnNumbers.length
  );
}
