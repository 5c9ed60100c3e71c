/** How often the watcher asks for the current game; a start is noticed within this time. */
export const GAME_START_POLL_MS = 15_000;

export interface WatchedGame {
  id: string;
  status: string;
}

export interface GameStartWatcherDeps {
  /** The current classic game, or null when there is none. */
  fetchCurrent: () => Promise<WatchedGame | null>;
  /** Whether the player holds cards in the game. */
  holdsCards: (gameId: string) => Promise<boolean>;
  /** Whether the game's own screen is showing, which tells of the start itself. */
  isShowing: (gameId: string) => boolean;
  onStarted: (gameId: string) => void;
  intervalMs?: number;
}

/**
 * Tells when a game the player holds cards in starts. It polls the current game and reacts only to a
 * start it saw happen (waiting at one poll, running at the next), so opening the app during a game
 * raises nothing; each game is told at most once. Failed polls are skipped.
 */
export class GameStartWatcher {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private waiting: string | null = null;
  private readonly told = new Set<string>();

  constructor(private readonly deps: GameStartWatcherDeps) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.poll();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async poll(): Promise<void> {
    try {
      await this.check();
    } catch {
      // The next poll tries again.
    }
    if (this.running)
      this.timer = setTimeout(() => void this.poll(), this.deps.intervalMs ?? GAME_START_POLL_MS);
  }

  private async check(): Promise<void> {
    const game = await this.deps.fetchCurrent();
    if (!this.running || !game) return;
    if (game.status !== "ACTIVE") {
      this.waiting = game.status === "SCHEDULED" ? game.id : null;
      return;
    }
    const sawItStart = this.waiting === game.id;
    this.waiting = null;
    if (!sawItStart || this.told.has(game.id)) return;
    this.told.add(game.id);
    if (this.deps.isShowing(game.id) || !(await this.deps.holdsCards(game.id))) return;
    if (this.running) this.deps.onStarted(game.id);
  }
}
