import type { ApiClient } from "../../../core/api-client";
import { ApiError } from "../../../core/api-error";
import { openOtherGame } from "../classic/next-game-follower";

export const READY_WITHIN_MS = 20_000;
export const NEXT_ROUND_CHECK_MS = 2_000;
export const NEXT_ROUND_AFTER_MS = 7_000;
/** A refresh of the same round closes its channel and opens it again after this pause. */
export const REOPEN_AFTER_MS = 50;

export interface LaneView {
  /** The round followed; none while unknown or unavailable. */
  roundId: string | null;
  unavailable: boolean;
  refreshing: boolean;
  /** Found by the search that runs once a round is over. */
  nextRoundId: string | null;
  playAgainPressed: boolean;
  /** When the followed round was seen to end, for the countdown to the next. */
  overSince: number | null;
}

export interface LaneOptions {
  api: Pick<ApiClient, "get">;
  /** A refresh that failed, with the text to show. */
  onRefreshFailed: (message: string | null) => void;
  now?: () => number;
}

interface CurrentRound {
  id?: unknown;
  status?: unknown;
}

const idOf = (round: CurrentRound | undefined) =>
  typeof round?.id === "string" && round.id ? round.id : null;

/**
 * The FAST lane's rounds one after another: which round the screen follows, when the lane is unavailable,
 * and the move to the next round once one is over. Every timer and answer belongs to the round it was
 * started for: a change of round makes the late ones count for nothing.
 */
export class QuickLane {
  private view: LaneView = {
    roundId: null,
    unavailable: false,
    refreshing: false,
    nextRoundId: null,
    playAgainPressed: false,
    overSince: null,
  };
  private readonly listeners = new Set<() => void>();
  /** Rises with every change of round (and with `stop`); work started under an older value is dropped. */
  private epoch = 0;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private searchTimers: ReturnType<typeof setTimeout>[] = [];
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: LaneOptions) {}

  get snapshot(): LaneView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Asks for the current round; none, or a failure, leaves the lane unavailable. */
  async start(): Promise<void> {
    const epoch = this.epoch;
    const round = await this.current().catch(() => undefined);
    if (epoch !== this.epoch) return;
    const id = idOf(round);
    if (id) this.follow(id);
    else this.set({ unavailable: true });
  }

  retry(): Promise<void> {
    this.set({ unavailable: false });
    return this.start();
  }

  async refresh(): Promise<void> {
    if (this.view.refreshing) return;
    this.set({ refreshing: true });
    const epoch = this.epoch;
    try {
      const id = idOf(await this.current());
      if (epoch !== this.epoch) return;
      if (!id) this.set({ unavailable: true });
      else if (id !== this.view.roundId) this.follow(id);
      else {
        // Opening the same round again restarts its channel and reloads its snapshot.
        this.follow(null);
        const reopened = this.epoch;
        this.reopenTimer = setTimeout(() => {
          if (reopened === this.epoch) this.follow(id);
        }, REOPEN_AFTER_MS);
      }
    } catch (error) {
      if (epoch === this.epoch)
        this.options.onRefreshFailed(error instanceof ApiError && error.message ? error.message : null);
    } finally {
      this.set({ refreshing: false });
    }
  }

  /** The channel's ready round; a followed round that does not become ready in time is unavailable. */
  noteReady(readyGameId: string | null): void {
    const waiting = this.view.roundId !== null && readyGameId !== this.view.roundId && !this.view.unavailable;
    if (!waiting) {
      clearTimeout(this.readyTimer);
      this.readyTimer = undefined;
      return;
    }
    if (this.readyTimer !== undefined) return;
    const epoch = this.epoch;
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      if (epoch === this.epoch) this.set({ unavailable: true });
    }, READY_WITHIN_MS);
  }

  /** The followed round is over: look for the next one and move there in time, or at once when asked. */
  roundOver(): void {
    if (this.view.roundId === null || this.view.overSince !== null) return;
    const epoch = this.epoch;
    this.set({ overSince: this.now() });
    this.searchTimers.push(
      setTimeout(() => {
        if (epoch === this.epoch) this.moveWhenDue();
      }, NEXT_ROUND_AFTER_MS),
    );
    void this.search(epoch);
  }

  /** The followed round is no longer over (its snapshot was reloaded): no move is pending. */
  roundNotOver(): void {
    if (this.view.overSince === null) return;
    this.clearSearch();
    this.set({ overSince: null, nextRoundId: null, playAgainPressed: false });
  }

  playAgain(): void {
    this.set({ playAgainPressed: true });
    this.moveWhenDue();
  }

  /** Whole seconds shown before the move to the next round. */
  nextCountdown(now = this.now()): number {
    const since = this.view.overSince;
    if (since === null) return NEXT_ROUND_AFTER_MS / 1000;
    return Math.max(0, NEXT_ROUND_AFTER_MS / 1000 - Math.floor((now - since) / 1000));
  }

  stop(): void {
    this.epoch++;
    clearTimeout(this.readyTimer);
    clearTimeout(this.reopenTimer);
    this.clearSearch();
    this.listeners.clear();
  }

  private async search(epoch: number): Promise<void> {
    let found: string | null = null;
    try {
      const round = await this.current();
      found = openOtherGame(round, this.view.roundId ?? "");
    } catch (error) {
      if (epoch !== this.epoch) return;
      if (error instanceof ApiError && error.status === 404) {
        this.clearSearch();
        this.set({ unavailable: true });
        return;
      }
    }
    if (epoch !== this.epoch) return;
    if (found) {
      this.set({ nextRoundId: found });
      this.moveWhenDue();
      return;
    }
    this.searchTimers.push(setTimeout(() => void this.search(epoch), NEXT_ROUND_CHECK_MS));
  }

  private moveWhenDue(): void {
    const { nextRoundId, playAgainPressed } = this.view;
    if (nextRoundId === null || this.view.unavailable) return;
    if (playAgainPressed || this.nextCountdown() === 0) this.follow(nextRoundId);
  }

  private follow(roundId: string | null): void {
    this.epoch++;
    clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    clearTimeout(this.reopenTimer);
    this.clearSearch();
    this.set({ roundId, unavailable: false, nextRoundId: null, playAgainPressed: false, overSince: null });
  }

  private clearSearch(): void {
    for (const timer of this.searchTimers) clearTimeout(timer);
    this.searchTimers = [];
  }

  private current(): Promise<CurrentRound | undefined> {
    return this.options.api.get<CurrentRound | undefined>("/games/quick/current");
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private set(changes: Partial<LaneView>): void {
    const next = { ...this.view, ...changes };
    const same = (Object.keys(next) as (keyof LaneView)[]).every((key) => next[key] === this.view[key]);
    if (same) return;
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  }
}
