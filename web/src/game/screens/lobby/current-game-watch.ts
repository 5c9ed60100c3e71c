import { isRecord } from "../../../core/json-values";

export const CURRENT_GAME_CHECK_MS = 5_000;

export interface CurrentGameWatchOptions {
  api: { get(path: string): Promise<unknown> };
  /** A game is on: the watch stops. */
  onGame: (gameId: string) => void;
  /** No game now: the watch asks again later. */
  onNone: () => void;
  /** The ask failed; true when the screen went elsewhere, which stops the watch. */
  onFailure: () => boolean;
}

/**
 * Asks the service for the current game at once and every five seconds until one exists; `stop`
 * cancels the next ask, and an answer arriving after it counts for nothing.
 */
export function watchCurrentGame(options: CurrentGameWatchOptions): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function ask(): Promise<void> {
    let answer: unknown;
    try {
      answer = await options.api.get("/games/current");
    } catch {
      if (stopped || options.onFailure()) return;
      timer = setTimeout(() => void ask(), CURRENT_GAME_CHECK_MS);
      return;
    }
    if (stopped) return;
    const id = isRecord(answer) && typeof answer.id === "string" && answer.id ? answer.id : null;
    if (id) return options.onGame(id);
    options.onNone();
    timer = setTimeout(() => void ask(), CURRENT_GAME_CHECK_MS);
  }

  void ask();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
