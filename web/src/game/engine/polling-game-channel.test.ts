/*
 * Drives one channel at a time against a FakeGameService, stepping its poll timer by hand. The
 * fixtures set up before each test share one flow: a test changes what the service will answer,
 * elapse() moves fake time and waits for the requests to settle, and the test then reads the game
 * store or the `since` values the service recorded. openChannel() has to come after the service is
 * set up for the first poll, because that poll goes out during open(). Timing is checked in pairs,
 * one millisecond before a poll is due and then at the due moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestEngine, testEngine } from "../../test/engine-fixture";
import { FakeGameService, until } from "../../test/fake-game-service";
import { card } from "../../test/game-fixtures";
import { trackRequests } from "../../test/network-quiet";
import {
  FINISHED_POLL_INTERVAL_MS,
  FINISHED_SLOWDOWN_AFTER_MS,
  POLL_BACKOFF_MAX_MS,
  POLL_INTERVAL_MS,
  PollingGameChannel,
  SOCKET_MODE_MESSAGE,
} from "./polling-game-channel";

let service: FakeGameService;
let engine: TestEngine;
let channel: PollingGameChannel;
let network: ReturnType<typeof trackRequests>;
/**
 * Reads the store afresh on each call, so an assertion after elapse() sees the new state and not
 * an object captured earlier.
 */
const game = () => engine.context.gameStore.getState();
/**
 * The service records the `since` of each poll, so the same list gives both the number of polls
 * and what they asked for.
 */
const polls = () => service.polls.length;

/** Moves fake time on and waits until every poll it starts has been answered and applied. */
async function elapse(ms: number): Promise<void> {
  // The order matters: advancing the clock fires the timer that sends the request, and only then
  // is there something for quiet() to wait for.
  await vi.advanceTimersByTimeAsync(ms);
  await network.quiet();
}

async function openChannel(gameId = "g1"): Promise<void> {
  channel = new PollingGameChannel(gameId, engine.context);
  channel.open();
  // A failing first poll never sets readyGameId, so tests that inject a fault before opening get
  // through on the second condition.
  await until(
    () => polls() === 1 && (channel.readyGameId === gameId || !channel.isConnected),
    "the first poll",
  );
}

beforeEach(async () => {
  localStorage.clear();
  // Only these three are faked; other timing functions stay real, so requests can complete while
  // the poll clock stands still. The fixed start makes Date.now() exact, which the claim window
  // test relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 1_000_000 });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  service = await FakeGameService.start();
  network = trackRequests();
  engine = testEngine(service.url);
  // open() sends nothing without a token, so each test starts with one and the test for the
  // missing token removes it.
  engine.context.api.setAccessToken("token-1");
});
afterEach(async () => {
  // Closing comes first: it clears the poll timer while the fake clearTimeout is still installed,
  // and ends any request before the service shuts down.
  channel?.close();
  await service.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("PollingGameChannel cursor", () => {
  it("asks since 0 first, then the last seq, and never applies an event its snapshot already covers", async () => {
    service.snapshot = { status: "ACTIVE", drawnNumbers: [10], tickets: [{ id: "t1", numbers: card(0) }] };
    service.append("number_drawn", { number: 10 });
    // The two appended events take seq 1 and 2, and the first answer's seq of 2 says the snapshot
    // covers both. Applying this one anyway would mark t1 as blocked.
    service.append("card_blocked", { ticketId: "t1" });
    await openChannel();
    expect(game().blockedCardIds.has("t1")).toBe(false);
    expect(game()).toMatchObject({ gameId: "g1", gameCode: "g1", drawnNumbers: [10] });

    service.draw(44);
    await elapse(POLL_INTERVAL_MS);

    // The second poll asks from 2, the seq of the first answer, so it brings just the draw of 44.
    expect(service.polls).toEqual([0, 2]);
    expect(game().drawnNumbers).toEqual([10, 44]);
  });

  it("makes the next poll immediate and full when the draw count disagrees, but not twice in a row", async () => {
    service.snapshot.drawnNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
    service.append("chat_message", { id: "m1" });
    await openChannel();
    // The store holds 11 draws, so a count of 12 is a mismatch that even the full snapshot cannot
    // settle.
    service.drawnCountOverride = 12;

    await elapse(POLL_INTERVAL_MS);
    // The poll from 1 finds the mismatch and is followed at once by a full one from 0. That one
    // disagrees too, but a second mismatch in a row waits the normal interval.
    expect(service.polls).toEqual([0, 1, 0]);

    await elapse(POLL_INTERVAL_MS - 1);
    expect(polls()).toBe(3);
    service.drawnCountOverride = undefined;
    await elapse(1);
    // The last poll is still a full one, because the repeated mismatch left the request for a
    // snapshot standing.
    expect(service.polls).toEqual([0, 1, 0, 0]);
  });

  it("drops a snapshot whose draw is shorter than the one already held", async () => {
    service.snapshot.drawnNumbers = [5, 6, 7];
    service.append("chat_message", { id: "m1" });
    await openChannel();
    // A lagging instance: its count disagrees, and the full answer it gives next is older still.
    service.snapshot.drawnNumbers = [5];

    await elapse(POLL_INTERVAL_MS);

    expect(service.polls).toEqual([0, 1, 0]);
    // The full answer held just [5], against three draws in the store, so it was not dispatched
    // and 6 and 7 survive.
    expect(game().drawnNumbers).toEqual([5, 6, 7]);
  });
});

describe("PollingGameChannel failures", () => {
  it("backs off 4, 8, 10, 10 s while paused, then resumes every 2 s with a full snapshot and no lost mark", async () => {
    service.snapshot = { status: "ACTIVE", drawnNumbers: [8], tickets: [{ id: "t1", numbers: card(0) }] };
    await openChannel();
    // A mark made on the device; the resync at the end of the outage must not wipe it.
    game().daubNumber("t1", 8);
    service.failPolls("drop");

    // The first gap is the normal interval, as that wait was armed by the last success. Each
    // failure then doubles it: 2 s becomes 4, 8, and 16 capped to 10, which stays 10.
    for (const gap of [POLL_INTERVAL_MS, 4_000, 8_000, POLL_BACKOFF_MAX_MS, POLL_BACKOFF_MAX_MS]) {
      const before = polls();
      await elapse(gap - 1);
      expect(polls()).toBe(before);
      await elapse(1);
      expect(polls()).toBe(before + 1);
    }
    expect([game().isPaused, channel.isConnected]).toEqual([true, false]);

    service.recover();
    // Drawn during the outage, so it can reach the store only through the first successful poll.
    service.draw(23);
    await elapse(POLL_BACKOFF_MAX_MS);
    expect(service.polls.at(-1)).toBe(0);
    expect([game().isPaused, channel.isConnected]).toEqual([false, true]);
    expect(game().drawnNumbers).toEqual([8, 23]);
    expect([...(game().daubedNumbers.get("t1") ?? [])]).toEqual([8]);

    await elapse(POLL_INTERVAL_MS);
    // One full snapshot ends the resync; the following poll asks from the service's current seq
    // again.
    expect(service.polls.at(-1)).toBe(service.seq);
  });

  it("still applies events it missed during an outage after the resync, so a win during it is credited", async () => {
    // Gives the channel a non-zero last applied seq of 1 before the outage, which is what lets it
    // tell missed events from covered ones.
    service.append("chat_message", { id: "m0" });
    await openChannel();
    service.failPolls("drop");
    await elapse(POLL_INTERVAL_MS);

    service.snapshot.status = "FINISHED";
    // This event gets seq 2. The resync answer also has seq 2, but the channel keeps the lower of
    // 1 and 2, so the event counts as news and is applied despite the snapshot.
    service.append("game_over", { winner: { userId: "u1", name: "Abebe" }, prize: 50 });
    service.recover();
    await elapse(4_000);

    expect(game().status).toBe("game_over");
    expect(engine.context.sessionStore.getState().user?.balance).toBe(150);
  });

  it.each([
    ["a 503 (socket-only service)", { status: 503 }, SOCKET_MODE_MESSAGE],
    ["a 404", { status: 404, message: "Game not found" }, "Game not found"],
  ])("reports %s once per run of failures, and again after a success", async (_, fault, message) => {
    await openChannel();
    service.failPolls(fault);
    await elapse(POLL_INTERVAL_MS);
    // Reporting the failure must not take the paused display away.
    expect([game().lastError?.message, game().isPaused]).toEqual([message, true]);
    // These gaps match the backoff after the first and second failure, so each brings one more
    // failed poll, and the single toast stands for three failures.
    await elapse(4_000);
    await elapse(8_000);
    expect(engine.toasts).toEqual([{ kind: "error", message }]);

    service.recover();
    // The wait after three failures is the 10 s cap. The success at its end re-arms reporting,
    // which is why the next failure makes a second toast.
    await elapse(POLL_BACKOFF_MAX_MS);
    service.failPolls(fault);
    await elapse(POLL_INTERVAL_MS);
    expect(engine.toasts).toHaveLength(2);
  });

  it.each([
    [{ status: 404, message: "No such game" }, true],
    [{ status: 400, message: "Invalid id" }, true],
    [{ status: 500 }, false],
    ["drop" as const, false],
  ])("after %j, the game reads as missing: %s, until a poll succeeds", async (fault, missing) => {
    // Set before opening, so the very first poll fails and no earlier success can hide the result.
    service.failPolls(fault);
    await openChannel();
    expect(channel.gameMissing).toBe(missing);

    service.recover();
    // One failure leads to a wait of 4 s, so the cap of 10 s is more than enough for a successful
    // poll.
    await elapse(POLL_BACKOFF_MAX_MS);
    expect([channel.gameMissing, channel.readyGameId]).toEqual([false, "g1"]);
  });

  it("reports neither a dropped connection nor a 500", async () => {
    await openChannel();
    service.failPolls({ status: 500 });
    await elapse(POLL_INTERVAL_MS);
    service.failPolls("drop");
    await elapse(4_000);
    expect(engine.toasts).toEqual([]);
  });
});

describe("PollingGameChannel scheduling", () => {
  it("keeps one poll in flight: asking again during it runs one more poll right after", async () => {
    await openChannel();
    // Keeps the second poll unanswered long enough for the two requests below to fall inside it.
    service.answerDelayMs = 60;
    channel.pollNow();
    await until(() => polls() === 2, "the asked poll");
    document.dispatchEvent(new Event("visibilitychange"));
    channel.pollNow();
    await network.quiet();

    // Three polls are the opening one, the asked one and a single follow-up: the visibility change
    // and the second pollNow() collapse into one.
    expect([polls(), service.maxInFlight]).toEqual([3, 1]);
  });

  it("polls every 2 s in a finished game, every 30 s once it has been finished for 90 s", async () => {
    service.snapshot.status = "FINISHED";
    service.phase = "finished";
    await openChannel();

    // The first answer starts the 90 s count. With a poll every 2 s the loop runs 45 times, and
    // the 45th answer arrives at 90 s, so it is the first to arm the 30 s wait.
    for (let waited = 0; waited < FINISHED_SLOWDOWN_AFTER_MS; waited += POLL_INTERVAL_MS) {
      const before = polls();
      await elapse(POLL_INTERVAL_MS);
      expect(polls()).toBe(before + 1);
    }
    const atSlowdown = polls();
    await elapse(FINISHED_POLL_INTERVAL_MS - 1);
    expect(polls()).toBe(atSlowdown);
    await elapse(1);
    expect(polls()).toBe(atSlowdown + 1);
  });

  it("fetches the next game once it is announced, and again after a failed fetch", async () => {
    service.phase = "finished";
    service.snapshot = { status: "FINISHED", drawnNumbers: [], scheduledAt: "2026-01-01T09:50:00.000Z" };
    service.nextGameId = "g2";
    await openChannel();
    // The service has no g2 yet, so this first fetch fails and the id must be forgotten for a
    // retry to happen.
    expect(service.seen.filter((r) => r.path === "/games/g2")).toHaveLength(1);

    service.otherGames.set("g2", { id: "g2", ticketPrice: "15", scheduledAt: "2026-01-01T10:00:00.000Z" });
    await elapse(POLL_INTERVAL_MS);
    await elapse(POLL_INTERVAL_MS);
    // Two polls passed but only one more fetch was made: the first retried and succeeded, and the
    // second already knew g2.
    expect(service.seen.filter((r) => r.path === "/games/g2")).toHaveLength(2);
    expect(game()).toMatchObject({
      nextGameId: "g2",
      nextGamePrice: 15,
      nextGameScheduledAt: "2026-01-01T10:00:00.000Z",
      // The finished game's own start stays: it is not postponed by the next game's time.
      scheduledAt: "2026-01-01T09:50:00.000Z",
    });
  });

  it("sets the claim window's end in device time from the service's clock", async () => {
    service.clockAheadMs = 3_000;
    service.phase = "claim_window";
    // The end is written in the service's time: 3 s of clock difference plus 5 s of window.
    // Subtracting the difference leaves 5 s on the device clock.
    service.phaseEndsAt = new Date(Date.now() + 3_000 + 5_000).toISOString();
    await openChannel();
    expect(game().claimWindowDeadline).toBe(Date.now() + 5_000);

    service.phase = "checking";
    await elapse(POLL_INTERVAL_MS);
    expect([game().claimWindowDeadline, game().claimWindowChecking]).toEqual([null, true]);
  });

  it("polls at once when the page becomes visible, and never again once closed", async () => {
    await openChannel();
    document.dispatchEvent(new Event("visibilitychange"));
    // No fake time is advanced by the test here, so the poll can come only from the visibility
    // change.
    await until(() => polls() === 2, "the visibility poll");

    channel.close();
    document.dispatchEvent(new Event("visibilitychange"));
    await elapse(POLL_INTERVAL_MS * 3);
    expect(polls()).toBe(2);
  });

  it("without an access token sends nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    engine.context.api.setAccessToken(null);
    // Opened by hand, because openChannel() would wait for a first poll that is never sent.
    channel = new PollingGameChannel("g1", engine.context);
    channel.open();
    await elapse(POLL_INTERVAL_MS);

    // The store follows g1 all the same, since open() points it at the game before checking the
    // token.
    expect([polls(), game().gameId]).toEqual([0, "g1"]);
    expect(warn).toHaveBeenCalledWith("No auth token — skipping game poll");
  });
});

describe("PollingGameChannel commands", () => {
  it("applies answers as their events: a reservation, a purchase, a claim's named event", async () => {
    service.commands.set("POST /previews", (body) => ({ previewId: "p1", numbers: body.numbers ?? card(1) }));
    service.commands.set("POST /tickets", (body) => ({
      ticketId: "t1",
      previewId: body.previewId,
      numbers: card(1),
      newBalance: 90,
    }));
    service.commands.set("POST /claim", () => ({
      event: "claim_window_open",
      windowMs: 10_000,
      winnerTicketId: "t1",
    }));
    await openChannel();

    channel.addPreviewCard();
    await until(() => game().pendingTickets.length === 1, "the preview");
    channel.registerPreview("p1", true);
    await until(() => game().tickets.length === 1, "the ticket");
    // Counted just before the claim, so the last wait can attribute one more poll to it.
    const before = polls();
    channel.claimBingo("t1");
    await until(() => game().winnerCardIds.includes("t1"), "the claim");

    // Buying the preview takes it off the pending list as well as adding the ticket.
    expect(game().pendingTickets).toEqual([]);
    expect(engine.context.sessionStore.getState().user?.balance).toBe(90);
    expect(JSON.parse(service.seen.find((r) => r.path === "/games/g1/tickets")?.body ?? "")).toEqual({
      previewId: "p1",
      useFreeCredit: true,
    });
    await until(() => polls() === before + 1, "the poll after the claim");
  });

  it.each([
    ["400", { status: 400, message: "Maximum tickets reached" }, "Maximum tickets reached", false],
    ["500", { status: 500, message: "Internal Server Error" }, "Internal Server Error", true],
    ["a dropped connection", "drop" as const, undefined, true],
  ])(
    "a command failing with %s shows its message; only server and network failures force a full poll",
    async (_, fault, message, resync) => {
      service.commands.set("POST /tickets", () => ({}));
      await openChannel();
      service.commandFault = fault;

      channel.buyTickets(3);
      await until(() => engine.toasts.length === 1, "the error");
      await network.quiet();

      // Three tickets were asked for, but the first failure ends the purchase loop.
      expect(service.seen.filter((r) => r.path === "/games/g1/tickets")).toHaveLength(1);
      if (message) expect(engine.toasts[0]?.message).toBe(message);
      // A 400 leaves just the opening poll. The other two failures add an immediate second poll,
      // and its `since` of 0 shows that it is a full one.
      expect(service.polls).toEqual(resync ? [0, 0] : [0]);
    },
  );

  it("sends no chat for blank text and drops answers that arrive after closing", async () => {
    service.commands.set("POST /chat", (body) => ({ id: "c1", message: body.message }));
    service.commands.set("POST /previews", () => ({ previewId: "late", numbers: card(2) }));
    await openChannel();

    channel.sendChat("   ");
    channel.sendChat("  selam ");
    await until(() => game().chatMessages.length === 1, "the chat message");
    expect(service.seen.filter((r) => r.path === "/games/g1/chat").map((r) => JSON.parse(r.body))).toEqual([
      { message: "selam" },
    ]);

    // The request is sent before close(), so its answer belongs to an older generation and must
    // not add a pending ticket.
    channel.addPreviewCard();
    channel.close();
    await network.quiet();
    expect(game().pendingTickets).toEqual([]);
  });
});
