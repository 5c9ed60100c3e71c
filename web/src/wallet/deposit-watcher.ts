import type { DepositStatus } from "./deposit-api";

/** How often a waiting deposit is asked after. */
export const DEPOSIT_POLL_MS = 5_000;

export interface DepositWatcherDeps {
  /** The deposits waiting now. */
  waiting: () => readonly string[];
  /** A deposit's state, or null when the service knows no such deposit of this player. */
  fetchStatus: (id: string) => Promise<DepositStatus | null>;
  onCompleted: (status: DepositStatus) => void;
  /** The deposit will never complete: expired, failed or unknown. */
  onEnded: (id: string) => void;
  intervalMs?: number;
}

/**
 * Follows deposits whose reference was typed before their payment arrived, until each completes or
 * ends. It asks after every waiting deposit each interval and nothing while none waits; a failed ask
 * is tried again at the next poll.
 */
export class DepositWatcher {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(private readonly deps: DepositWatcherDeps) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => void this.poll(), this.deps.intervalMs ?? DEPOSIT_POLL_MS);
  }

  private async poll(): Promise<void> {
    for (const id of this.deps.waiting()) {
      if (!this.running) return;
      await this.check(id).catch(() => undefined);
    }
    if (this.running) this.schedule();
  }

  private async check(id: string): Promise<void> {
    const status = await this.deps.fetchStatus(id);
    // A sign-out during the ask, or the screen verified it meanwhile.
    if (!this.running || !this.deps.waiting().includes(id)) return;
    if (status === null) return this.deps.onEnded(id);
    const state = status.transaction.status;
    if (state === "COMPLETED") this.deps.onCompleted(status);
    else if (state === "EXPIRED" || state === "FAILED") this.deps.onEnded(id);
  }
}
