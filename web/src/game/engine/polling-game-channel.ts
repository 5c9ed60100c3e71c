/*
 * Keeps the game store in step with one game by repeatedly asking an HTTP service for what
 * happened since a cursor, and sends player commands as separate requests. open() resets the
 * bookkeeping and starts the loop: run() awaits pollOnce(), which passes the answer to
 * pollSucceeded() or the error to pollFailed(), and the wait they return arms the next timer. Poll
 * events and command answers reach the store through the same GameEventApplier. Polls and commands
 * share a generation number, so results arriving after close() or a reopening are dropped.
 * Commands need a successful open() first; without an applier they send nothing.
 */
import type { CardGrid } from "@vantor/bingo";
import { ApiError } from "../../core/api-error";
import {
  FINISHED_POLL_INTERVAL_MS,
  FINISHED_SLOWDOWN_AFTER_MS,
  POLL_BACKOFF_MAX_MS,
  POLL_INTERVAL_MS,
  POLL_TIMEOUT_MS,
} from "../../core/constants";
import { FollowingChannel, followInStore, isIdleGameId, onPageVisible } from "./channel-status";
import type { GameChannel } from "./game-channel";
import { GameEventApplier, REQUEST_FAILED_KEY } from "./game-event-applier";
import { type GameSnapshot, isRecord, toAmount } from "./game-snapshot";
import { isOlderThanStore } from "./stale-news";

export {
  FINISHED_POLL_INTERVAL_MS,
  FINISHED_SLOWDOWN_AFTER_MS,
  POLL_BACKOFF_MAX_MS,
  POLL_INTERVAL_MS,
  POLL_TIMEOUT_MS,
};

export const SOCKET_MODE_MESSAGE =
  "This app build expects a polling server (SHARED_HOSTING), but the backend is running in Socket.IO mode.";

/** The answer of GET /games/{id}/events?since=. */
export interface EventsAnswer {
  serverTime?: string;
  /**
   * Becomes the next cursor. When the answer also carries a snapshot, it marks the last event that
   * snapshot covers.
   */
  seq?: number;
  state?: GameSnapshot;
  events?: unknown[];
  phase?: string;
  phaseEndsAt?: string;
  /**
   * Compared with the draws held once the answer has been applied; a difference asks for a full
   * snapshot.
   */
  drawnCount?: number;
  nextGameId?: string;
  /**
   * True makes the next poll follow without a wait.
   */
  hasMore?: boolean;
}

/** The wait after a failed poll: doubling, capped. */
export function backoffAfter(delayMs: number): number {
  // From the normal 2 s the waits run 4 s, 8 s, then 10 s, because 16 s exceeds the cap.
  return Math.min(delayMs * 2, POLL_BACKOFF_MAX_MS);
}

/** The wait between successful polls; a game finished for a while is asked far less often. */
export function idleDelay(
  phase: string | undefined,
  finishedSince: number | null,
  now: number,
): { delayMs: number; finishedSince: number | null } {
  // Leaving the finished phase clears the start time, so a later finish counts from the beginning
  // again.
  if (phase !== "finished") return { delayMs: POLL_INTERVAL_MS, finishedSince: null };
  // The first finished answer only starts the count. If it came at 0 s, answers up to 88 s still
  // get the 2 s wait, and the one at 90 s gets 30 s.
  if (finishedSince === null) return { delayMs: POLL_INTERVAL_MS, finishedSince: now };
  const slow = now - finishedSince >= FINISHED_SLOWDOWN_AFTER_MS;
  return { delayMs: slow ? FINISHED_POLL_INTERVAL_MS : POLL_INTERVAL_MS, finishedSince };
}

const isClientError = (error: unknown): error is ApiError =>
  error instanceof ApiError && error.status >= 400 && error.status < 500;

/** The service's own message; a network failure's text is the browser's, in its language, so it is not shown. */
const messageOf = (error: unknown, translate: (key: string) => string): string =>
  error instanceof ApiError && error.message ? error.message : translate(REQUEST_FAILED_KEY);

/**
 * Encoding keeps an id containing a slash or question mark inside one path segment.
 */
const gamePath = (gameId: string) => `/games/${encodeURIComponent(gameId)}`;

/** "stopped": closed or never opened; "waiting": a timer is armed; "polling": one request in flight. */
type PollerState = "stopped" | "waiting" | "polling";

/** Follows a game over plain HTTP: polls for everything since a cursor and sends commands as REST requests. */
export class PollingGameChannel extends FollowingChannel implements GameChannel {
  private state: PollerState = "stopped";
  /** Bumped on every opening and closing; answers of an older one are dropped. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Held so that close() can abort the request.
   */
  private inFlight: AbortController | undefined;
  /**
   * A flag and not a counter: any number of requests during one poll lead to a single extra poll.
   */
  private pollRequested = false;
  private stopWatchingVisibility: () => void = () => undefined;
  /**
   * Present only while the channel is open, so commands also use it as their check for that.
   */
  private applier: GameEventApplier | undefined;

  private cursor = 0;
  /**
   * The highest event applied or covered by a snapshot. Kept apart from the cursor, because a full
   * poll asks from 0 while events already applied must still be skipped.
   */
  private lastEventSeq = 0;
  private fullSyncNeeded = true;
  /**
   * Service time minus device time, so subtracting it turns a service timestamp into device time.
   */
  private clockOffsetMs = 0;
  /**
   * Also tells whether an outage is on: any value other than the normal interval means the last
   * poll failed.
   */
  private delayMs = POLL_INTERVAL_MS;
  private finishedSince: number | null = null;
  private lastDrawnMismatch = false;
  private knownNextGameId: string | null = null;
  private errorReported = false;

  open(): void {
    // Reopening starts from a closed channel, so an earlier timer, request or visibility listener
    // cannot run beside the new ones.
    this.close();
    const gameId = this.gameId;
    if (isIdleGameId(gameId)) return;
    followInStore(this.context.gameStore, gameId);
    if (!this.context.api.getAccessToken()) {
      console.warn("No auth token — skipping game poll");
      return;
    }

    this.cursor = 0;
    this.lastEventSeq = 0;
    this.fullSyncNeeded = true;
    this.clockOffsetMs = 0;
    this.delayMs = POLL_INTERVAL_MS;
    this.finishedSince = null;
    this.lastDrawnMismatch = false;
    this.knownNextGameId = null;
    this.errorReported = false;
    this.status.set({ isConnected: false, readyGameId: null, gameMissing: false });
    this.applier = new GameEventApplier(
      {
        gameId,
        reservePreview: (target, numbers) => this.reservePreviewForGame(target, numbers),
        onReady: (ready) => this.status.set({ readyGameId: ready }),
      },
      this.context,
    );
    // Must come before pollNow(), which does nothing in the stopped state.
    this.state = "waiting";
    this.stopWatchingVisibility = onPageVisible(() => this.pollNow());
    this.pollNow();
  }

  close(): void {
    // Makes polls and commands still under way recognise themselves as outdated, including the
    // poll aborted below, which would otherwise count as a failure.
    this.generation++;
    this.state = "stopped";
    clearTimeout(this.timer);
    this.timer = undefined;
    this.inFlight?.abort();
    this.inFlight = undefined;
    this.pollRequested = false;
    this.stopWatchingVisibility();
    this.stopWatchingVisibility = () => undefined;
    this.applier = undefined;
  }

  /** Polls at once, or right after the poll in flight. */
  pollNow(): void {
    if (this.state === "stopped") return;
    if (this.state === "polling") {
      this.pollRequested = true;
      return;
    }
    // Without this the armed timer would start a second loop beside the one begun here. run() sets
    // the polling state before its first await, so another call right after this one only sets the
    // flag.
    clearTimeout(this.timer);
    void this.run();
  }

  private async run(): Promise<void> {
    const generation = this.generation;
    this.state = "polling";
    const delayMs = await this.pollOnce(generation);
    // Returns without touching the state or timer, which may by now belong to a newer opening.
    if (generation !== this.generation) return;
    this.state = "waiting";
    // A request made during the poll wins over any wait, including a backoff.
    const wait = this.pollRequested ? 0 : delayMs;
    this.pollRequested = false;
    this.timer = setTimeout(() => void this.run(), wait);
  }

  /** One poll; resolves to the wait before the next one. */
  private async pollOnce(generation: number): Promise<number> {
    const since = this.fullSyncNeeded ? 0 : this.cursor;
    const controller = new AbortController();
    this.inFlight = controller;
    // An abort from this timer leaves the generation unchanged, so it is handled as a failed poll,
    // unlike the abort in close().
    const timeout = setTimeout(() => controller.abort(), POLL_TIMEOUT_MS);
    let answer: EventsAnswer;
    try {
      answer =
        (await this.context.api.get<EventsAnswer>(
          `${gamePath(this.gameId)}/events?since=${since}`,
          undefined,
          controller.signal,
        )) ?? {};
    } catch (error) {
      // The value is unused: run() sees the changed generation and arms nothing.
      if (generation !== this.generation) return 0;
      return this.pollFailed(error);
    } finally {
      clearTimeout(timeout);
      // A newer opening may have stored its own controller here, which must stay abortable.
      if (this.inFlight === controller) this.inFlight = undefined;
    }
    if (generation !== this.generation) return 0;
    return this.pollSucceeded(answer, since, generation);
  }

  private pollFailed(error: unknown): number {
    const missing = error instanceof ApiError && (error.status === 404 || error.status === 400);
    // gameMissing is only ever raised here. A 404 followed by a dropped connection still reads as
    // missing, until a success or a reopening clears it.
    this.status.set({ isConnected: false, ...(missing ? { gameMissing: true } : {}) });
    this.delayMs = backoffAfter(this.delayMs);
    // Whatever happened meanwhile, the first answer after an outage is a full snapshot.
    this.fullSyncNeeded = true;
    // A network failure is not an ApiError and leaves the flag alone, so a 404 later in the same
    // run of failures is still reported.
    if (!this.errorReported && error instanceof ApiError) {
      if (error.status === 503) this.applier?.handleError(SOCKET_MODE_MESSAGE);
      else if (isClientError(error)) this.applier?.handleError(error.message);
      this.errorReported = true;
    }
    // After the report, which clears the pause: a failed poll always shows the draw as paused.
    this.context.gameStore.getState().setIsPaused(true);
    return this.delayMs;
  }

  private pollSucceeded(answer: EventsAnswer, since: number, generation: number): number {
    const applier = this.applier;
    const store = this.context.gameStore;
    if (!applier) return POLL_INTERVAL_MS;
    this.errorReported = false;
    // An answer to a partial poll leaves the flag standing, since a command may have failed
    // meanwhile and asked for a full snapshot.
    if (since === 0) this.fullSyncNeeded = false;
    // Lifts the pause only when an outage ends, not on every success, and before the answer is
    // dispatched, so what the answer brings comes afterwards.
    if (this.delayMs !== POLL_INTERVAL_MS) {
      this.delayMs = POLL_INTERVAL_MS;
      store.getState().setIsPaused(false);
    }
    this.status.set({ isConnected: true, gameMissing: false });

    const serviceTime = answer.serverTime ? Date.parse(answer.serverTime) : Number.NaN;
    if (!Number.isNaN(serviceTime)) this.clockOffsetMs = serviceTime - Date.now();

    const answerSeq = typeof answer.seq === "number" ? answer.seq : undefined;
    if (answer.state) {
      if (!isOlderThanStore(answer.state, this.gameId, store.getState()))
        applier.dispatch("game_state", answer.state);
      // After a resync, events this opening has not applied yet are still news; the snapshot covers
      // the rest. A service whose seq went backwards (restarted log) starts over from its seq.
      const seq = answerSeq ?? 0;
      // On the first answer 0 becomes the seq, say 2, and events 1 and 2 are skipped as covered.
      // After an outage with 1 applied, the minimum of 1 and 2 stays 1, so event 2 is still
      // applied. With 9 applied and a seq of 3, counting restarts from 3.
      this.lastEventSeq = this.lastEventSeq > 0 ? Math.min(this.lastEventSeq, seq) : seq;
    }
    for (const record of answer.events ?? []) {
      // Checked before each event, because dispatching one may lead to the channel being closed,
      // and the rest must then not be applied.
      if (generation !== this.generation) return 0;
      if (!isRecord(record) || typeof record.event !== "string") continue;
      // Guards against repeats. An event without a numeric seq cannot be compared and is applied
      // every time.
      if (typeof record.seq === "number" && record.seq <= this.lastEventSeq) continue;
      applier.dispatch(record.event, record);
      if (typeof record.seq === "number") this.lastEventSeq = record.seq;
    }
    // Only after the loop may the snapshot's seq count as reached; raising it earlier would skip
    // the missed events the minimum above kept open.
    if (answer.state && answerSeq !== undefined) this.lastEventSeq = Math.max(this.lastEventSeq, answerSeq);
    if (answerSeq !== undefined) this.cursor = answerSeq;
    if (generation !== this.generation) return 0;

    // Runs after the clock offset was updated from this same answer, which its deadline depends
    // on.
    this.followPhase(answer);
    this.followNextGame(answer, generation);

    // Read after the events were applied, so draws from this answer are included.
    const drawnHeld = store.getState().drawnNumbers.length;
    const disagrees = typeof answer.drawnCount === "number" && answer.drawnCount !== drawnHeld;
    if (disagrees) this.fullSyncNeeded = true;
    // With 11 draws held and 12 reported, the next poll is immediate. If that one disagrees too,
    // polling returns to the normal pace, so a lasting mismatch cannot cause a tight loop.
    const catchUp = answer.hasMore === true || (disagrees && !this.lastDrawnMismatch);
    this.lastDrawnMismatch = disagrees;

    const idle = idleDelay(answer.phase, this.finishedSince, Date.now());
    this.finishedSince = idle.finishedSince;
    return catchUp ? 0 : idle.delayMs;
  }

  /** The claim window as the phase reports it, in device time. */
  private followPhase({ phase, phaseEndsAt }: EventsAnswer): void {
    const game = this.context.gameStore.getState();
    const phaseEnd = phaseEndsAt ? Date.parse(phaseEndsAt) : Number.NaN;
    if (phase === "claim_window" && !Number.isNaN(phaseEnd)) {
      // An end at 1,008,000 on a service clock 3,000 ms ahead becomes 1,005,000 on the device.
      game.setClaimWindow(phaseEnd - this.clockOffsetMs);
      game.setClaimWindowChecking(false);
    } else if (phase === "checking") {
      game.setClaimWindow(null);
      game.setClaimWindowChecking(true);
    } else {
      // Any other phase closes the window, as does a claim window whose end is missing or
      // unparsable.
      game.setClaimWindow(null);
      game.setClaimWindowChecking(false);
    }
  }

  private followNextGame({ phase, nextGameId }: EventsAnswer, generation: number): void {
    if (phase !== "finished" || !nextGameId || nextGameId === this.knownNextGameId) return;
    // Remembered before the request goes out, so polls answered in the meantime do not fetch the
    // same game again.
    this.knownNextGameId = nextGameId;
    this.context.api.get<Record<string, unknown>>(gamePath(nextGameId)).then(
      (next) => {
        if (generation !== this.generation) return;
        const game = next ?? {};
        this.context.gameStore
          .getState()
          .setNextGame(
            typeof game.id === "string" ? game.id : nextGameId,
            toAmount(game.ticketPrice),
            typeof game.scheduledAt === "string" ? game.scheduledAt : null,
          );
      },
      () => {
        // Forgotten, so that the next poll asks again.
        if (this.knownNextGameId === nextGameId) this.knownNextGameId = null;
      },
    );
  }

  /** Sends one command; resolves to whether it succeeded. Failures reach the player through handleError. */
  private async command<T>(send: () => Promise<T>, apply: (answer: T, applier: GameEventApplier) => void) {
    const applier = this.applier;
    if (!applier) return false;
    const generation = this.generation;
    try {
      const answer = await send();
      // Returning false also stops a purchase loop that was started before the channel closed.
      if (generation !== this.generation) return false;
      // Inside the try on purpose of control flow: an error thrown while applying is handled like
      // a server failure, with a full poll and a message.
      apply(answer, applier);
      return true;
    } catch (error) {
      if (generation !== this.generation) return false;
      // Only a refusal of the request itself leaves the held state trustworthy.
      if (!isClientError(error)) {
        // Set before pollNow(), so a poll started now asks from 0. If one is already in flight,
        // the full one follows it.
        this.fullSyncNeeded = true;
        this.pollNow();
      }
      applier.handleError(messageOf(error, this.context.translate));
      return false;
    }
  }

  /** Applies a command's answer as the event it stands for, naming the game it was sent for. */
  private asEvent(event: string, gameId: string) {
    // The answer is spread last, so a gameId of its own replaces the one given here. An answer
    // that is not a record still yields an event with the game's id.
    return (answer: unknown, applier: GameEventApplier) =>
      applier.dispatch(event, { gameId, ...(isRecord(answer) ? answer : {}) });
  }

  /**
   * Returns a function, so nothing is sent until command() has found the channel open.
   */
  private post(path: string, body: Record<string, unknown>) {
    return () => this.context.api.post<unknown>(path, body);
  }

  claimBingo(ticketId: string): void {
    const applier = this.applier;
    if (!applier || !ticketId) return;
    // Both the claim time and the claiming flag are set before the request, so they are in place
    // when its answer or a poll is applied.
    applier.myClaimAtRef = Date.now();
    this.context.gameStore.getState().setClaimingBingo(true);
    void this.command(this.post(`${gamePath(this.gameId)}/claim`, { ticketId }), (answer, current) => {
      const record = isRecord(answer) ? answer : {};
      // Unlike other commands, a claim's answer names its own event, so it is dispatched under
      // that name.
      if (typeof record.event === "string") current.dispatch(record.event, record);
      this.pollNow();
    });
  }

  buyTickets(count: number): void {
    void (async () => {
      for (let bought = 0; bought < count; bought++) {
        // Each purchase waits for the one before. With a count of 3 and a refusal on the second,
        // one ticket is bought and the third request is never sent.
        const ok = await this.command(
          this.post(`${gamePath(this.gameId)}/tickets`, {}),
          this.asEvent("ticket_purchased", this.gameId),
        );
        if (!ok) return;
      }
    })();
  }

  addPreviewCard(): void {
    this.reservePreviewForGame(this.gameId);
  }

  registerPreview(previewId: string, useFreeCredit = false): void {
    if (!previewId) return;
    void this.command(
      this.post(`${gamePath(this.gameId)}/tickets`, {
        previewId,
        ...(useFreeCredit ? { useFreeCredit: true } : {}),
      }),
      this.asEvent("ticket_purchased", this.gameId),
    );
  }

  buyTicketForGame(gameId: string): void {
    if (!gameId) return;
    void this.command(this.post(`${gamePath(gameId)}/tickets`, {}), this.asEvent("ticket_purchased", gameId));
  }

  reservePreviewForGame(gameId: string, numbers?: CardGrid): void {
    if (!gameId) return;
    void this.command(
      this.post(`${gamePath(gameId)}/previews`, numbers ? { numbers } : {}),
      this.asEvent("preview_reserved", gameId),
    );
  }

  registerPreviewForGame(gameId: string, previewId: string): void {
    if (!gameId || !previewId) return;
    void this.command(
      this.post(`${gamePath(gameId)}/tickets`, { previewId }),
      this.asEvent("ticket_purchased", gameId),
    );
  }

  discardPreviewForGame(gameId: string, previewId: string): void {
    // Goes straight to the API and not through command(), so a failure causes neither a message
    // nor a full poll.
    if (!gameId || !previewId || !this.applier) return;
    // The screen has removed the card already; a failed give-back changes nothing the player sees.
    this.context.api
      .delete(`${gamePath(gameId)}/previews/${encodeURIComponent(previewId)}`)
      .catch(() => undefined);
  }

  takeCard(cardNumber: number, useFreeCredit = false): void {
    void this.command(
      this.post(`${gamePath(this.gameId)}/take-card`, {
        cardNumber,
        ...(useFreeCredit ? { useFreeCredit: true } : {}),
      }),
      this.asEvent("ticket_purchased", this.gameId),
    );
  }

  sendChat(text: string): void {
    // Trimmed before the check, so text of spaces alone sends nothing and "  selam " goes out as
    // "selam".
    const message = text.trim();
    if (!message) return;
    void this.command(
      this.post(`${gamePath(this.gameId)}/chat`, { message }),
      this.asEvent("chat_message", this.gameId),
    );
  }
}
