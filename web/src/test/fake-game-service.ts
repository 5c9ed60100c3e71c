import type { ServerResponse } from "node:http";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "./http-fixture";
import { turn } from "./network-quiet";

/** How a switched-on fault answers: an HTTP status with a message, or a dropped connection. */
export type Fault = { status: number; message?: string } | "drop";

export interface LoggedEvent {
  seq: number;
  event: string;
  [field: string]: unknown;
}

/**
 * A small stand-in for the game service's polling endpoint and REST commands, with fault switches.
 * It keeps one game: a snapshot, an events log with rising seq, a phase; answers are shaped as the
 * service's `{data}` envelope.
 */
export class FakeGameService {
  snapshot: Record<string, unknown> = { status: "ACTIVE", drawnNumbers: [] };
  log: LoggedEvent[] = [];
  seq = 0;
  phase = "drawing";
  phaseEndsAt: string | undefined;
  nextGameId: string | undefined;
  /** Reported instead of the true draw count when set. */
  drawnCountOverride: number | undefined;
  /** Added to the service clock, in ms. */
  clockAheadMs = 0;
  /** Real milliseconds each events answer waits before it is sent. */
  answerDelayMs = 0;
  /** Real milliseconds each command answer waits before it is sent. */
  commandDelayMs = 0;
  /** Answers for commands, by "METHOD /path" (without /games/{id}); a function may fail them. */
  commands = new Map<string, (body: Record<string, unknown>) => unknown>();
  commandFault: Fault | undefined;
  otherGames = new Map<string, Record<string, unknown>>();

  private pollFault: Fault | undefined;
  private okPollsLeft = Number.POSITIVE_INFINITY;
  private inFlight = 0;
  maxInFlight = 0;
  polls: number[] = [];

  private constructor(private readonly server: TestServer) {}

  static async start(): Promise<FakeGameService> {
    let fake: FakeGameService | undefined;
    const server = await startTestServer((request, response) => fake?.handle(request, response));
    fake = new FakeGameService(server);
    return fake;
  }

  get url(): string {
    return this.server.url;
  }

  get seen(): SeenRequest[] {
    return this.server.seen;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** Every poll fails this way from now on, after `okPolls` more successful ones. */
  failPolls(fault: Fault, okPolls = 0): void {
    this.pollFault = fault;
    this.okPollsLeft = okPolls;
  }

  recover(): void {
    this.pollFault = undefined;
    this.okPollsLeft = Number.POSITIVE_INFINITY;
  }

  append(event: string, payload: Record<string, unknown> = {}): LoggedEvent {
    this.seq++;
    const logged = { event, seq: this.seq, ...payload };
    this.log.push(logged);
    return logged;
  }

  draw(n: number): void {
    this.snapshot.drawnNumbers = [...(this.snapshot.drawnNumbers as number[]), n];
    this.append("number_drawn", { number: n });
  }

  private async handle(request: SeenRequest, response: ServerResponse): Promise<void> {
    const url = new URL(request.path, "http://fake");
    const events = url.pathname.match(/^\/games\/([^/]+)\/events$/);
    if (events && request.method === "GET")
      return this.answerPoll(Number(url.searchParams.get("since")), response);

    const command = url.pathname.match(/^\/games\/([^/]+)(\/.*)?$/);
    const rest = command?.[2] ?? "";
    if (request.method === "GET" && command && rest === "") {
      const game = this.otherGames.get(command[1] ?? "");
      return game
        ? sendJson(response, 200, { data: game })
        : sendJson(response, 404, { message: "Game not found" });
    }
    const key = `${request.method} ${rest}`;
    const answer = this.commands.get(key.replace(/\/previews\/[^/]+$/, "/previews/:id"));
    if (!answer) return sendJson(response, 404, { message: `No route ${key}` });
    if (this.commandDelayMs > 0) await realDelay(this.commandDelayMs);
    if (this.commandFault) return this.fail(this.commandFault, response);
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    const data = answer(body);
    if (data === undefined) {
      response.writeHead(204).end();
      return;
    }
    sendJson(response, 201, { data });
  }

  private async answerPoll(since: number, response: ServerResponse): Promise<void> {
    this.polls.push(since);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.answerDelayMs > 0) await realDelay(this.answerDelayMs);
      if (this.pollFault && this.okPollsLeft <= 0) return this.fail(this.pollFault, response);
      this.okPollsLeft--;
      const drawn = (this.snapshot.drawnNumbers as number[]).length;
      sendJson(response, 200, {
        data: {
          serverTime: new Date(Date.now() + this.clockAheadMs).toISOString(),
          seq: this.seq,
          ...(since === 0 ? { state: structuredClone(this.snapshot) } : {}),
          events: this.log.filter((event) => event.seq > since),
          phase: this.phase,
          ...(this.phaseEndsAt ? { phaseEndsAt: this.phaseEndsAt } : {}),
          drawnCount: this.drawnCountOverride ?? drawn,
          ...(this.nextGameId ? { nextGameId: this.nextGameId } : {}),
          hasMore: false,
        },
      });
    } finally {
      this.inFlight--;
    }
  }

  private fail(fault: Fault, response: ServerResponse): void {
    if (fault === "drop") {
      response.socket?.destroy();
      return;
    }
    sendJson(response, fault.status, { message: fault.message ?? `HTTP ${fault.status}` });
  }
}

/** Waits real time, also while a test has the timers faked (setImmediate stays real). */
export async function realDelay(ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await turn();
}

/** Waits, in real time, until the check holds; fails after two seconds. */
export async function until(check: () => boolean, what = "the condition"): Promise<void> {
  const end = performance.now() + 2_000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await turn();
  }
  // Let the answer's remaining steps (arming the next timer) run.
  await turn();
  await turn();
}
