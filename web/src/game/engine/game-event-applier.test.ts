/*
 * Feeds named events with raw payloads to GameEventApplier and checks the effects in the game
 * store, the session balance, the toasts and the recorded callbacks. The engine has to be built
 * before the applier, which receives its context on construction, so a case that needs another
 * server or user replaces both in that order. The signed-in player is u1 with a balance of 100,
 * and the shown game is g1 unless a case changes it. Most cases need no network, as the callbacks
 * only record their calls; the pool cases run a local test server.
 */
import type { CardGrid } from "@vantor/bingo";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestEngine, testEngine } from "../../test/engine-fixture";
import { card } from "../../test/game-fixtures";
import { sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { trackRequests } from "../../test/network-quiet";
import { saveRack, skipNextRestore, takeSkipRestore } from "./card-rack";
import { daubsKey } from "./daub-storage";
import { GameEventApplier } from "./game-event-applier";

let engine: TestEngine;
let applier: GameEventApplier;
let reserved: { gameId: string; numbers: CardGrid }[];
let ready: string[];
let purchases: number;
let buysReset: number;
/**
 * Goes through the engine variable on every call, so a case that swaps in another engine reads the
 * new stores without further change.
 */
const game = () => engine.context.gameStore.getState();
const balance = () => engine.context.sessionStore.getState().user?.balance;
/**
 * An unknown card gives an empty list, so a missing entry and an empty set of marks look alike
 * here.
 */
const marks = (key: string) => [...(game().daubedNumbers.get(key) ?? [])];

/**
 * Replaces the records along with the applier, so counts start from zero even when a case calls
 * this a second time.
 */
function makeApplier(gameId = "g1") {
  reserved = [];
  ready = [];
  purchases = 0;
  buysReset = 0;
  applier = new GameEventApplier(
    {
      gameId,
      reservePreview: (target, numbers) => reserved.push({ gameId: target, numbers }),
      onReady: (id) => ready.push(id),
      onTicketPurchased: () => purchases++,
      resetPendingBuys: () => buysReset++,
    },
    engine.context,
  );
  // The store needs its own game id besides the applier's: a case can then move the store on to
  // another game while the applier stays with the first.
  game().setGameId(gameId);
}

beforeEach(() => {
  localStorage.clear();
  // Taking the flag also clears it, so one left behind by an earlier case cannot suppress the
  // restore in this one.
  takeSkipRestore();
  engine = testEngine();
  makeApplier();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("snapshot", () => {
  // The rows cover the fallbacks: a numeric text such as "1250.5" is converted, a text that is no
  // number gives 0, and PAUSED or an absent status both count as waiting. VERIFYING still belongs
  // to a running game.
  it.each([
    [{ status: "VERIFYING", prize: "1250.5" }, "in_progress", 1250.5],
    [{ status: "CANCELED", prize: 300 }, "game_over", 300],
    [{ status: "PAUSED", prize: "a lot" }, "waiting", 0],
    [{}, "waiting", 0],
  ])("%j gives status %s and prize %d", (snapshot, status, prize) => {
    applier.dispatch("game_state", snapshot);

    expect(game()).toMatchObject({ status, prize, isPaused: false });
    expect(ready).toEqual(["g1"]);
  });

  it("brings saved marks back before setting the cards, so auto-mark does not overwrite them", () => {
    game().setAutoMarkClassic(true);
    // Both 8 and 23 are drawn but only 8 was saved. With auto-mark on, a result of exactly [8]
    // shows that the saved set was in place before the cards were.
    localStorage.setItem(daubsKey("g1"), JSON.stringify({ t1: [8] }));

    applier.dispatch("game_state", {
      status: "ACTIVE",
      drawnNumbers: [8, 23],
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 10_500 }],
    });

    expect(marks("t1")).toEqual([8]);
    expect(game().tickets).toEqual([{ id: "t1", numbers: card(0), cardNumber: 10_500 }]);
  });

  it("takes locked cards from lockedCardIds before the tickets' own flags, and notes their labels", () => {
    applier.dispatch("game_state", {
      tickets: [
        { id: "t1", numbers: card(0), isBlocked: true },
        { id: "t2", numbers: card(1), isBlocked: false },
      ],
      lockedCardIds: ["t2"],
      lockedCards: [{ ticketId: "t9", cardNumber: 12_345 }],
    });
    // t1 carries the flag but t2 is in the list, and the list wins outright instead of being
    // merged with the flags.
    expect([...game().blockedCardIds]).toEqual(["t2"]);
    expect(game().cardLabelsById.get("t9")).toBe("12345");

    applier.dispatch("game_state", { tickets: [{ id: "t1", numbers: card(0), isBlocked: true }] });
    // Without a list the flags decide. The new set replaces the old one, which is why t2 is no
    // longer locked.
    expect([...game().blockedCardIds]).toEqual(["t1"]);
  });

  it("writes the start time as UTC, preferring the actual start", () => {
    // Noon at +03:00 is 09:00 UTC. The later start at 12:05 becomes 09:05 and takes precedence
    // although the scheduled time is still sent.
    applier.dispatch("game_state", { scheduledAt: "2026-01-01T12:00:00+03:00" });
    expect(game().gameTime).toBe("2026-01-01T09:00:00.000Z");
    applier.dispatch("game_state", {
      scheduledAt: "2026-01-01T12:00:00+03:00",
      startedAt: "2026-01-01T12:05:00+03:00",
    });
    expect(game().gameTime).toBe("2026-01-01T09:05:00.000Z");
  });
});

describe("snapshot results", () => {
  // Shared base for the result cases; the two that follow the first spread it and override the
  // fields that make the game look unfinished.
  const finished = {
    status: "FINISHED",
    drawnNumbers: [8, 23],
    serverSeed: "seed-1",
    winner: { userId: "u1", name: "", ticketId: "t9" },
    winnerTicketIds: ["t9", "t8"],
    winnersDetailed: [
      { userId: "u1", prize: 50, ticketId: "t9", cardNumber: 12001 },
      { userId: "u2", prize: 50, ticketId: "t8", cardNumber: 12002 },
    ],
    endReason: "WINNER",
  };

  // u1 is the signed-in player and is listed with a prize of 50, so crediting it here would give
  // 150. The winner's empty name also has to come out as "Player".
  it("a finished game's first snapshot shows its winners, labels and seed but credits nothing", () => {
    applier.dispatch("game_state", finished);

    expect(game()).toMatchObject({
      status: "game_over",
      winnerId: "u1",
      winnerName: "Player",
      winnerCardIds: ["t9", "t8"],
      serverSeed: "seed-1",
      gameOverReason: "WINNER",
    });
    expect(game().winnersDetailed).toHaveLength(2);
    expect(Object.fromEntries(game().cardLabelsById)).toEqual({ t9: "12001", t8: "12002" });
    // The service's balance already holds the winnings.
    expect(balance()).toBe(100);
  });

  // The winning ids still come from the spread base, while the label has to come from winnerCards,
  // because the detailed list is empty at this stage.
  it("a snapshot in the claim window names the winning cards but no winner yet", () => {
    applier.dispatch("game_state", {
      ...finished,
      status: "ACTIVE",
      winner: null,
      winnersDetailed: [],
      winnerCards: [{ ticketId: "t9", cardNumber: 12001 }],
    });

    expect(game()).toMatchObject({ status: "in_progress", winnerId: null, winnerCardIds: ["t9", "t8"] });
    expect(game().cardLabelsById.get("t9")).toBe("12001");
  });

  it("a repeated snapshot of a game notifies nobody and does not save the cards again", () => {
    const snapshot = {
      ...finished,
      status: "ACTIVE",
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 12003 }],
      chatMessages: [{ id: "m1", message: "hi" }],
      winnersDetailed: [],
    };
    game().setAutoMarkClassic(true);
    applier.dispatch("game_state", snapshot);
    const before = game();
    let notified = 0;
    const stop = engine.context.gameStore.subscribe(() => notified++);
    const writes = vi.spyOn(Storage.prototype, "setItem");

    // The clone has equal contents but new objects throughout, as a freshly parsed answer would.
    // Only a comparison by value can find nothing to change; one by reference would notify every
    // subscriber on each poll.
    applier.dispatch("game_state", structuredClone(snapshot));
    stop();

    expect(notified).toBe(0);
    // Identity, not equality: the store must still hold the very same state object.
    expect(game()).toBe(before);
    // setItem is spied on at the prototype because that is where localStorage gets it from, so a
    // write of any key would be counted.
    expect(writes).not.toHaveBeenCalled();
  });
});

describe("restoring cards from the rack", () => {
  const now = Date.now();
  beforeEach(() => {
    // One pending card belongs to this game and three layouts come from g0, a mix of bought and
    // unbought. The first is restored as it is; the others can only be reserved anew.
    saveRack(
      [
        { gameId: "g1", previewId: "own", numbers: card(0), registered: false, cardNumber: null },
        { gameId: "g0", previewId: null, numbers: card(1), registered: true },
        { gameId: "g0", previewId: "old", numbers: card(2), registered: false, cardNumber: null },
        { gameId: "g0", previewId: null, numbers: card(3), registered: true },
      ],
      now,
    );
  });

  it("restores this game's pending cards and reserves earlier games' layouts not held yet, once per game", () => {
    const snapshot = { status: "SCHEDULED", tickets: [{ id: "t1", numbers: card(3) }] };
    applier.dispatch("game_state", snapshot);

    expect(game().pendingTickets.map((t) => t.previewId)).toEqual(["own"]);
    // card(3) is held as a ticket already; the rack was read before the snapshot rewrote it.
    expect(reserved).toEqual([
      { gameId: "g1", numbers: card(1) },
      { gameId: "g1", numbers: card(2) },
    ]);

    // Removing the card before repeating the snapshot shows that the earlier layouts are not asked
    // for again just because the player now holds fewer cards.
    game().removePendingTicket("own");
    applier.dispatch("game_state", snapshot);
    expect(reserved).toHaveLength(2);
  });

  // A POOL game restores and reserves nothing, while a finished game and a QUICK round bring back
  // their own pending card but reserve none. In the last row the service already holds card(1) as
  // a preview, so of the three earlier layouts only card(2) and card(3) are reserved.
  it.each([
    ["a POOL game", { cardMode: "POOL" }, [], 0],
    ["a finished game", { status: "FINISHED" }, ["own"], 0],
    ["a QUICK round", { gameType: "QUICK" }, ["own"], 0],
    [
      "a game whose previews hold a layout",
      { previews: [{ previewId: "srv", numbers: card(1) }] },
      ["own", "srv"],
      2,
    ],
  ])("in %s", (_, snapshot, pending, reservations) => {
    applier.dispatch("game_state", snapshot);

    expect(game().pendingTickets.map((t) => t.previewId)).toEqual(pending);
    expect(reserved).toHaveLength(reservations);
  });

  it("skips exactly the one snapshot after the screen carried the cards over itself", () => {
    skipNextRestore();
    applier.dispatch("game_state", {});
    expect([game().pendingTickets.length, reserved.length]).toEqual([0, 0]);

    // The flag was used up by the first snapshot, so the second restores as usual: one pending
    // card and, with no tickets held, all three earlier layouts.
    applier.dispatch("game_state", {});
    expect([game().pendingTickets.length, reserved.length]).toEqual([1, 3]);
  });
});

describe("pool cards", () => {
  let server: TestServer;
  let network: ReturnType<typeof trackRequests>;
  beforeEach(() => {
    network = trackRequests();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Returning the promise makes the runner wait until the server has closed; the optional call
    // covers a case that failed before starting it.
    return server?.close();
  });

  it("lists free and taken cards in ascending order, and drops the answer when the store moved on", async () => {
    let answered = 0;
    server = await startTestServer((request, response) => {
      answered++;
      expect(request.path).toBe("/games/g1/available-cards");
      sendJson(response, 200, {
        data: {
          available: [20_010, 10_400],
          taken: [{ cardNumber: 15_000, userId: "u2" }, { cardNumber: 12_000 }],
        },
      });
    });
    // The default engine does not point at this server, so it is rebuilt with the server's
    // address, and the applier after it.
    engine = testEngine(server.url);
    makeApplier();

    applier.dispatch("game_state", { cardMode: "POOL" });
    // The list joins both groups, 20,010 and 10,400 free with 15,000 and 12,000 taken, and sorts
    // them by number.
    await vi.waitFor(() => expect(game().poolCardNumbers).toEqual([10_400, 12_000, 15_000, 20_010]));
    expect(game().takenCards.get(15_000)).toBe("u2");
    // Another player's card comes without its holder and is still taken, never the player's own.
    expect(game().takenCards.get(12_000)).toBe("");

    // The store moves on to g2 while the applier still follows g1, so its second request asks for
    // g1 again and the answer no longer fits what is shown.
    game().resetGame();
    game().setGameId("g2");
    applier.dispatch("game_state", { cardMode: "POOL" });
    // An empty list would prove nothing while the answer was still on its way. Waiting for the
    // network to settle and then counting two answers shows that the second one arrived and was
    // dropped.
    await network.quiet();
    expect(answered).toBe(2);
    expect(game().poolCardNumbers).toEqual([]);
  });
});

describe("events", () => {
  // Rows list just the fields that matter, since toMatchObject ignores the rest. The unknown event
  // in the last row must neither throw nor draw its number.
  it.each([
    ["number_drawn", { number: 42 }, { drawnNumbers: [42], lastDrawnNumber: 42, isPaused: false }],
    [
      "claim_window_closed",
      {},
      { claimWindowDeadline: null, claimWindowChecking: true, isClaimingBingo: false },
    ],
    ["verifying_claim", {}, { isClaimingBingo: true, isPaused: true }],
    ["player_count_updated", { playerCount: 17 }, { playerCount: 17 }],
    ["prize_updated", { prize: "900" }, { prize: 900, ticketPrice: 10, playerCount: 3 }],
    [
      "game_configured",
      { prize: 500, ticketPrice: "20", winPattern: "FULL_HOUSE", isConfigured: false },
      {
        prize: 500,
        ticketPrice: 20,
        playerCount: 3,
        winPattern: "FULL_HOUSE",
        isConfigured: false,
        description: null,
      },
    ],
    [
      "announcement_updated",
      { message: "Tonight 8pm" },
      { announcement: "Tonight 8pm", announcementExpiresAt: null },
    ],
    ["seed_committed", { serverSeedHash: "ab12" }, { serverSeedHash: "ab12" }],
    [
      "game_started",
      { endsAt: "2026-01-01T10:00:00Z" },
      { status: "in_progress", endsAt: "2026-01-01T10:00:00Z" },
    ],
    ["no_such_event", { number: 1 }, { drawnNumbers: [] }],
  ])("%s %j", (event, payload, expected) => {
    // Start values differ from those in the payloads, so an update that should touch the prize
    // alone shows 10 and 3 left in place. Starting paused lets the number_drawn row prove that a
    // draw lifts the pause.
    game().setGameInfo(1, 10, 3);
    game().setIsPaused(true);
    applier.dispatch(event, payload);

    expect(game()).toMatchObject(expected);
  });

  it("opens the claim window 20 seconds ahead without windowMs and marks the named winning card", () => {
    // The clock stands still at 50,000, so the default gives 50,000 + 20,000 = 70,000 and a
    // windowMs of 5,000 gives 55,000. The second event moves the deadline but adds its card to the
    // winning ones instead of replacing them.
    vi.useFakeTimers({ now: 50_000 });
    applier.dispatch("claim_window_open", { winner: { ticketId: "t7" }, cardNumber: 11_111 });
    expect(game()).toMatchObject({ claimWindowDeadline: 70_000, winnerCardIds: ["t7"] });
    expect(game().cardLabelsById.get("t7")).toBe("11111");

    applier.dispatch("claim_window_open", { windowMs: 5_000, winnerTicketId: "t8" });
    expect(game()).toMatchObject({ claimWindowDeadline: 55_000, winnerCardIds: ["t7", "t8"] });
  });

  // Ten seconds after the player's own claim the event stays silent, and sixteen seconds after it
  // the warning appears, so the limit lies between the two.
  it.each([
    [10_000, []],
    [16_000, [{ kind: "warning", message: "That card has no bingo yet" }]],
  ])("a false claim %d ms after the player's own claim shows %j", (after, toasts) => {
    vi.useFakeTimers({ now: 100_000 });
    // Set under the fake clock, so the time since the claim is exactly the amount advanced next.
    applier.myClaimAtRef = Date.now();
    vi.advanceTimersByTime(after);

    applier.dispatch("false_claim", {});

    expect(engine.toasts).toEqual(toasts);
  });

  it("locks a card, takes a pool card and deletes a chat message", () => {
    applier.dispatch("card_blocked", { ticketId: "t1", numbers: card(0) });
    // One card is already held by "me" and the other is free. The event for the held card must not
    // overwrite its holder, while the free one becomes taken with an empty holder.
    game().setPoolCards([10_001, 10_002], new Map([[10_002, "me"]]));
    applier.dispatch("card_taken", { cardNumber: 10_001 });
    applier.dispatch("card_taken", { cardNumber: 10_002 });
    applier.dispatch("chat_message", { id: "m1", text: "hi" });
    applier.dispatch("chat_message", { id: "m2", text: "yo" });
    applier.dispatch("chat_message_deleted", { id: "m1" });

    expect(game().blockedCardIds.has("t1")).toBe(true);
    // The event carried no card number, yet the locked card still has to get a label.
    expect(game().cardLabelsById.has("t1")).toBe(true);
    expect(game().takenCards).toEqual(
      new Map([
        [10_002, "me"],
        [10_001, ""],
      ]),
    );
    expect(game().chatMessages).toEqual([{ id: "m2", text: "yo" }]);
  });

  it("a rejected bingo clears the claim and shows the error toast", () => {
    // Any value but 0 will do here; 0 is what the applier goes back to when no claim of the
    // player's is open.
    applier.myClaimAtRef = 5;
    game().setClaimingBingo(true);
    applier.dispatch("bingo_rejected", {});
    expect([applier.myClaimAtRef, game().isClaimingBingo]).toEqual([0, false]);
    expect(engine.toasts).toEqual([{ kind: "error", message: "Bingo claim rejected" }]);
  });

  it("reserves a preview for the next game when the event names it, else for this game", () => {
    // The next game has to be known to the store first, as its id is what sends the preview to the
    // separate list for that game.
    game().setNextGame("g2", 10, null);
    applier.dispatch("preview_reserved", { gameId: "g2", previewId: "n1", numbers: card(0) });
    applier.dispatch("preview_reserved", { gameId: "g1", previewId: "p1", numbers: card(1), cardNumber: 4 });

    expect(game().nextGamePendingTickets.map((t) => t.previewId)).toEqual(["n1"]);
    expect(game().pendingTickets).toEqual([{ previewId: "p1", numbers: card(1), cardNumber: 4 }]);
  });
});

describe("ticket_purchased", () => {
  // Each case begins with a pending card for the shown game and one for the next, so a purchase
  // that clears the wrong list is noticed. The drawn 9 is there for the confirmation to pick up.
  beforeEach(() => {
    game().setNextGame("g2", 10, null);
    game().addPendingTicket({ previewId: "p1", numbers: card(0), cardNumber: null });
    game().addNextGamePendingTicket({ previewId: "n1", numbers: card(1), cardNumber: null });
    game().addDrawnNumber(9);
  });

  // The event names p1, which is pending, and a balance of 5, so acting on either without checking
  // the game id first would show.
  it("for another game than the shown or the next one changes nothing, not even the balance", () => {
    applier.dispatch("ticket_purchased", { gameId: "g9", ticketId: "t1", previewId: "p1", newBalance: 5 });

    expect(game().tickets).toEqual([]);
    expect(game().pendingTickets).toHaveLength(1);
    expect([balance(), purchases]).toEqual([100, 0]);
  });

  it("for the next game goes to the next game's cards", () => {
    applier.dispatch("ticket_purchased", {
      gameId: "g2",
      ticketId: "t2",
      previewId: "n1",
      numbers: card(1),
      newBalance: 90,
      freeGameCredits: 2,
    });

    expect(game().nextGameTickets).toEqual([{ id: "t2", numbers: card(1), cardNumber: null }]);
    // The purchase callback stays unused for the next game, although the new balance and the free
    // credits are still taken over, because the account is shared by both games.
    expect([game().nextGamePendingTickets.length, game().tickets.length, purchases]).toEqual([0, 0, 0]);
    expect([balance(), game().freeGameCredits]).toEqual([90, 2]);
  });

  it("for the shown game turns the pending card into a ticket and feeds the confirmation", () => {
    applier.dispatch("ticket_purchased", {
      gameId: "g1",
      ticketId: "t1",
      previewId: "p1",
      numbers: card(0),
      cardNumber: 10_200,
      newBalance: "80.5",
    });

    expect(game().pendingTickets).toEqual([]);
    expect(game().tickets).toEqual([{ id: "t1", numbers: card(0), cardNumber: 10_200 }]);
    // The last ball drawn at the time of purchase is stored with the ticket id; 9 comes from the
    // setup above.
    expect(game().lastPurchasedTicket).toEqual({ ticketId: "t1", lastDrawnNumber: 9 });
    expect([balance(), purchases]).toEqual([80.5, 1]);
  });
});

describe("game_over", () => {
  // Starting from 100, the first row adds 50 and the text "25" but not u2's share, giving 175. The
  // second takes the share of 40 over the whole prize of 80, giving 140. The third has no share
  // and adds all 80, and the last leaves the balance alone.
  it.each([
    [
      "two winning cards of the player, one prize a text",
      175,
      {
        winnersDetailed: [
          { userId: "u1", prize: 50, ticketId: "t1" },
          { userId: "u2", prize: 50, ticketId: "t5" },
          { userId: "u1", prize: "25", ticketId: "t2" },
        ],
      },
    ],
    [
      "the player as the single winner",
      140,
      { winner: { userId: "u1", name: "Abebe" }, prizePerWinner: 40, prize: 80 },
    ],
    ["the player as winner without a split", 180, { winner: { userId: "u1" }, prize: 80 }],
    ["another winner", 100, { winner: { userId: "u2", name: "" }, prize: 80 }],
  ])("with %s sets the balance to %d", (_, expected, payload) => {
    applier.dispatch("game_over", payload);
    expect(balance()).toBe(expected);
    expect(game().status).toBe("game_over");
  });

  it("records the result and closes the claim window", () => {
    // An open window and a claim under way are set up first, so the null and false expected below
    // come from the event and not from a fresh store.
    game().setClaimWindow(123);
    game().setClaimingBingo(true);
    applier.dispatch("game_over", {
      serverSeed: "seed",
      reason: "winner",
      winner: { userId: "u2", name: "", ticketId: "t5" },
      winnersDetailed: [{ userId: "u2", prize: 50, ticketId: "t5", cardNumber: 12_000 }],
    });

    expect(game()).toMatchObject({
      serverSeed: "seed",
      gameOverReason: "winner",
      winnerId: "u2",
      winnerName: "Player",
      winnerCardIds: ["t5"],
      claimWindowDeadline: null,
      isClaimingBingo: false,
    });
    expect(game().cardLabelsById.get("t5")).toBe("12000");
  });

  it("credits nothing when nobody is signed in", () => {
    // Passing undefined keeps the default address while null leaves the session without a user.
    // The winner's id is still u1, so only the absent user can prevent the credit.
    engine = testEngine(undefined, null);
    makeApplier();
    applier.dispatch("game_over", { winner: { userId: "u1" }, prize: 80 });
    expect(engine.context.sessionStore.getState().user).toBeNull();
  });
});

describe("handleError", () => {
  // Both lanes have to record the error and release the player's controls; they differ only in
  // that a QUICK game shows no toast.
  it.each([
    ["CLASSIC", [{ kind: "error", message: "Insufficient balance" }]],
    ["QUICK", []],
  ] as const)("in a %s game records the error, ends claims and buys, and toasts %j", (lane, toasts) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    game().setGameType(lane);
    game().setClaimingBingo(true);
    game().setIsPaused(true);

    applier.handleError("Insufficient balance");

    expect(game()).toMatchObject({
      isClaimingBingo: false,
      isPaused: false,
      lastError: { message: "Insufficient balance" },
    });
    // The callback runs once in either lane, so buys still waiting are given up even where no
    // toast appears.
    expect([buysReset, engine.toasts]).toEqual([1, toasts]);
    expect(log).toHaveBeenCalledWith("Game transport error:", "Insufficient balance");
  });
});
