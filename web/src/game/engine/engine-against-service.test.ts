/*
 * Plays complete games through the engine's public channel and compares what lands in a player's
 * stores with what the service reports over REST. One service and one admin client, set up in
 * beforeAll, serve every case; each case creates its own game and players, and each player has
 * separate stores. Control goes from a channel command to the service and comes back as a store
 * change, so the helpers wait on the store rather than on a returned value. The same two cases run
 * once by polling and once over sockets.
 */
import { ALL_LINES, type CardGrid, isShapeMarked } from "@vantor/bingo";
import { afterAll, beforeAll, beforeEach, describe, expect, it, type TestContext, vi } from "vitest";
import { ApiClient } from "../../core/api-client";
import { type ShownToast, testEngine } from "../../test/engine-fixture";
import {
  type RealService,
  startRealService,
  TEST_ADMIN_PASSWORD,
  TEST_ADMIN_PHONE,
} from "../../test/real-service";
import { layoutKey } from "./cards";
import { createGameChannel } from "./create-game-channel";
import type { EngineContext } from "./engine-context";
import type { GameChannel } from "./game-channel";
import type { createGameStore } from "./game-store";

// These tests start the real service from the repository and follow whole games with the headless
// client. They need the game service's player, admin and realtime endpoints; when one is missing the
// tests are skipped with the list of what is missing, rather than failing on a half-built service.

const PASSWORD = "player-pass-1234";
const TICKET_PRICE = 10;
const PRIZE = 100;

interface Player {
  id: string;
  api: ApiClient;
  context: EngineContext;
  toasts: ShownToast[];
  /**
   * A function rather than a value: each call reads the store afresh, so a check inside vi.waitFor
   * sees new state on every retry.
   */
  game: () => ReturnType<ReturnType<typeof createGameStore>["getState"]>;
  balance: () => number | undefined;
}

let service: RealService | undefined;
let missing: string[] = [];
let adminApi: ApiClient;
/**
 * Never reset between cases, because the accounts stay in the shared service and a phone number
 * used twice would clash at sign-up.
 */
let phoneCounter = 0;
/**
 * Holds each channel that follow() opened, so that cleanup can close it even when a case fails
 * halfway.
 */
const channels: GameChannel[] = [];

/** Endpoints the tests drive; a 404 "No such endpoint" (or no Socket.IO) means the service lacks one. */
const NEEDED: [string, string][] = [
  ["POST", "/auth/signup"],
  ["POST", "/admin/users/balance"],
  ["POST", "/admin/card-templates/ensure"],
  ["POST", "/admin/games"],
  ["POST", "/admin/games/x/force-start"],
  ["GET", "/games/x/events"],
  ["POST", "/games/x/previews"],
  ["POST", "/games/x/tickets"],
  ["POST", "/games/x/claim"],
];

/**
 * Probes without a token, with an empty body and "x" as the game id, so most calls are expected to
 * be refused. A refusal such as 400 or 401 still proves that the route exists; only a 404 carrying
 * the service's own wording counts as absent.
 */
async function missingEndpoints(running: RealService): Promise<string[]> {
  const absent: string[] = [];
  for (const [method, path] of NEEDED) {
    const response = await fetch(`${running.api}${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: method === "GET" ? undefined : "{}",
    });
    const text = await response.text();
    if (response.status === 404 && text.includes("No such endpoint")) absent.push(`${method} /api/v1${path}`);
  }
  // This is the opening handshake of the Socket.IO polling transport, which a plain fetch can make
  // without a socket client.
  const socket = await fetch(`${running.url}/socket.io/?EIO=4&transport=polling`);
  if (!socket.ok) absent.push("Socket.IO at /socket.io/ (namespace /game)");
  return absent;
}

/**
 * Polling cases pass needsSocket as false and so still run when only Socket.IO is absent.
 * context.skip ends the case at once, so this has to be called before anything touches the
 * service.
 */
function skipWhenMissing(context: TestContext, needsSocket = false): void {
  const relevant = missing.filter((entry) => needsSocket || !entry.startsWith("Socket.IO"));
  if (relevant.length > 0)
    context.skip(`the game service does not offer these endpoints yet: ${relevant.join(", ")}`);
}

async function signIn(phoneNumber: string, password: string, signUp: boolean): Promise<ApiClient> {
  if (!service) throw new Error("no service");
  const api = new ApiClient(service.api);
  const answer = await api.post<{ accessToken: string }>(
    signUp ? "/auth/signup" : "/auth/login",
    signUp ? { phoneNumber, password, name: `Player ${phoneNumber.slice(-3)}` } : { phoneNumber, password },
  );
  // The token can only be set once the answer is in; requests made through this client from here
  // on act as that user.
  api.setAccessToken(answer.accessToken);
  return api;
}

/** A signed-up player with money, its own stores and REST client, as one device would hold them. */
async function newPlayer(funds: number): Promise<Player> {
  if (!service) throw new Error("no service");
  phoneCounter++;
  // Counter 1 gives 20,007,919 and so "0920007919"; counter 2 gives "0920015838". The wide step
  // makes the last three digits differ too, and signIn uses those for the player's name.
  const api = await signIn(`09${String(20_000_000 + phoneCounter * 7_919).padStart(8, "0")}`, PASSWORD, true);
  const profile = await api.get<{ id: string; name: string; phoneNumber: string; role: string }>("/users/me");
  await adminApi.post("/admin/users/balance", {
    userId: profile.id,
    amount: funds,
    reason: "test funds",
    clientKey: crypto.randomUUID(),
  });
  // The profile was read before the money was added, so the starting balance is taken from funds.
  // That matches the service only while a new account begins at zero, which the final balance
  // comparison of the first case depends on.
  const user = {
    id: profile.id,
    name: profile.name,
    phone: profile.phoneNumber,
    balance: funds,
    role: profile.role,
  };
  const { context, toasts } = testEngine(service.api, user, api);
  return {
    id: profile.id,
    api,
    context,
    toasts,
    game: () => context.gameStore.getState(),
    balance: () => context.sessionStore.getState().user?.balance,
  };
}

/**
 * Scheduling the start an hour ahead leaves the moment of starting to force-start, which gives a
 * case time to buy cards first. With no commission, the prize can be reckoned without a deduction.
 */
async function createGame(): Promise<string> {
  const created = await adminApi.post<{ id?: string } | undefined>("/admin/games", {
    scheduledAt: new Date(Date.now() + 60 * 60_000).toISOString(),
    prize: PRIZE,
    ticketPrice: TICKET_PRICE,
    winPattern: "SINGLE_LINE",
    maxTickets: 4,
    minPlayers: 1,
    commissionRate: 0,
    recurring: true,
    cardMode: "RANDOM",
  });
  if (created?.id) return created.id;
  // Used when the creation answer carries no id. Taking the first entry relies on the list putting
  // the newest scheduled game first.
  const list = await adminApi.get<{ games: { id: string; createdAt?: string }[] }>(
    "/admin/games?status=SCHEDULED",
  );
  const newest = list.games[0];
  if (!newest) throw new Error("The created game is not listed");
  return newest.id;
}

function follow(player: Player, gameId: string, pollingMode: boolean): GameChannel {
  const channel = createGameChannel(gameId, { pollingMode, context: player.context });
  // Registered before open(), so a channel whose opening throws is still closed by the cleanup.
  channels.push(channel);
  channel.open();
  return channel;
}

/** The player's own way of playing: daub every drawn number on the card, claim once a line is full. */
function playByHand(player: Player, channel: GameChannel, ticketId: string): () => void {
  let claimed = false;
  // The store calls this listener synchronously on each change, and the returned function ends the
  // subscription.
  return player.context.gameStore.subscribe((state) => {
    const ticket = state.tickets.find((t) => t.id === ticketId);
    if (!ticket || state.status !== "in_progress") return;
    const marks = state.daubedNumbers.get(ticketId) ?? new Set<number>();
    for (const n of state.drawnNumbers) {
      if (!marks.has(n) && ticket.numbers.some((row) => row.includes(n))) {
        state.daubNumber(ticketId, n);
        // Stops after one mark because daubNumber changes the store and so runs this listener
        // again from inside the call. The nested run has the new marks, while the marks held here
        // are already stale. Once no drawn number is left to mark, a run gets past the loop and
        // reaches the line check.
        return;
      }
    }
    if (!claimed && ALL_LINES.some((line) => isShapeMarked(ticket.numbers, line, marks))) {
      // Set before the claim is sent: if claimBingo changes the store, the listener runs again at
      // once and would otherwise claim a second time.
      claimed = true;
      channel.claimBingo(ticketId);
    }
  });
}

async function buyOneCard(
  player: Player,
  channel: GameChannel,
): Promise<{ ticketId: string; numbers: CardGrid }> {
  // Counts from the present length instead of expecting one card, since pending cards may already
  // be there, such as those carried over from an earlier game.
  const previewsBefore = player.game().pendingTickets.length;
  channel.addPreviewCard();
  await vi.waitFor(() => expect(player.game().pendingTickets.length).toBe(previewsBefore + 1), {
    timeout: 5_000,
  });
  const preview = player.game().pendingTickets.at(-1);
  if (!preview) throw new Error("no preview");
  channel.registerPreview(preview.previewId);
  // The ticket gets an id of its own that the preview never had, so the number layout is what
  // links the two.
  const same = (numbers: CardGrid) => layoutKey(numbers) === layoutKey(preview.numbers);
  // Toasts are compared in the same expectation so that a refused purchase shows its error text in
  // the failure, rather than just a timeout.
  await vi.waitFor(
    () => expect([player.toasts, player.game().tickets.some((t) => same(t.numbers))]).toEqual([[], true]),
    {
      timeout: 5_000,
    },
  );
  const ticket = player.game().tickets.find((t) => same(t.numbers));
  if (!ticket) throw new Error("no ticket");
  return { ticketId: ticket.id, numbers: ticket.numbers };
}

async function announcedNextGame(player: Player): Promise<string> {
  await vi.waitFor(() => expect(player.game().nextGameId).toEqual(expect.any(String)), { timeout: 10_000 });
  return player.game().nextGameId as string;
}

/**
 * Right after a game ends the service may still name it as current, or name none. Both cases fail
 * the expectation, so waitFor asks again every 200 ms until a different id appears.
 */
async function currentGame(player: Player, finishedId: string): Promise<string> {
  let id = "";
  await vi.waitFor(
    async () => {
      id = (await player.api.get<{ id?: string } | null>("/games/current"))?.id ?? "";
      expect(id === "" || id === finishedId).toBe(false);
    },
    { timeout: 10_000, interval: 200 },
  );
  return id;
}

/** Another player's purchase, straight over REST: the device under test holds one player only. */
async function buyOverRest(player: Player, gameId: string): Promise<void> {
  const preview = await player.api.post<{ previewId: string }>(`/games/${gameId}/previews`, {});
  await player.api.post(`/games/${gameId}/tickets`, { previewId: preview.previewId });
}

const serviceBalance = async (player: Player) =>
  (await player.api.get<{ balance: number }>("/users/me")).balance;

beforeAll(async () => {
  // Draws every 100 ms and a claim window of half a second let a whole game fit within the 20
  // seconds that the first case waits for its end.
  service = await startRealService({ DRAW_INTERVAL_MS: "100", CLAIM_WINDOW_MS: "500" });
  missing = await missingEndpoints(service);
  // Without sign-up no admin client is set, but the entry stays in the list, so each case skips
  // itself before it could use one.
  if (missing.some((entry) => entry.includes("/auth/"))) return;
  adminApi = await signIn(TEST_ADMIN_PHONE, TEST_ADMIN_PASSWORD, false);
  // Cards come from the frozen pool of templates, which a fresh database does not have yet.
  if (!missing.some((entry) => entry.includes("card-templates")))
    await adminApi.post("/admin/card-templates/ensure", { size: 200 });
}, 60_000);

afterAll(async () => {
  // Channels go first, so none is left trying to reach a service that is being taken down.
  for (const channel of channels) channel.close();
  await service?.dispose();
});

beforeEach(() => {
  // The card rack and saved marks live in local storage; without this, one case's cards would be
  // offered again in the next.
  localStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  return () => {
    // splice(0) empties the shared array while closing, so neither the next case nor afterAll
    // closes these channels a second time.
    for (const channel of channels.splice(0)) channel.close();
    vi.restoreAllMocks();
  };
});

describe.each([
  ["polling", true],
  ["realtime", false],
])("the headless client over %s against the real service", (_, pollingMode) => {
  it("follows a whole game: purchase, draws, claim window, prize credited, then moves to the next game", async (context) => {
    skipWhenMissing(context, !pollingMode);
    const gameId = await createGame();
    const winner = await newPlayer(50);
    const other = await newPlayer(50);
    await buyOverRest(other, gameId);
    const channel = follow(winner, gameId, pollingMode);
    // Purchases wait for this, because readyGameId is set only once the first snapshot has been
    // applied to the store.
    await vi.waitFor(() => expect(channel.readyGameId).toBe(gameId), { timeout: 10_000 });

    const { ticketId, numbers } = await buyOneCard(winner, channel);
    expect(winner.balance()).toBe(50 - TICKET_PRICE);
    expect(winner.game().playerCount).toBeGreaterThanOrEqual(1);
    const sawClaimWindow = vi.fn();
    // The claim window lasts only half a second and could open and close between two polls of
    // waitFor, so a subscription records it instead.
    winner.context.gameStore.subscribe((state) => {
      if (state.claimWindowDeadline !== null || state.claimWindowChecking) sawClaimWindow();
    });
    // Subscribed before the game is started, so that the player reacts from the first ball on.
    const stopPlaying = playByHand(winner, channel, ticketId);

    await adminApi.post(`/admin/games/${gameId}/force-start`, {});
    await vi.waitFor(() => expect(winner.game().status).toBe("game_over"), { timeout: 20_000, interval: 50 });
    stopPlaying();

    const mine = winner.game().winnersDetailed.filter((entry) => entry.userId === winner.id);
    expect(mine.map((entry) => entry.ticketId)).toEqual([ticketId]);
    const won = mine.reduce((sum, entry) => sum + Number(entry.prize), 0);
    expect(won).toBeGreaterThan(0);
    // If the card takes the whole prize, this is 50 - 10 + 100 = 140. The comparison with the
    // service that follows would expose winnings credited twice or not at all.
    expect(winner.balance()).toBe(50 - TICKET_PRICE + won);
    expect(winner.balance()).toBe(await serviceBalance(winner));
    expect(winner.game().winnerCardIds).toContain(ticketId);
    if (pollingMode) expect(sawClaimWindow).toHaveBeenCalled();

    // The finished game names its successor (the poller fetches it; over sockets the screen asks for the
    // current game); following it offers the same card again as a reservation.
    const nextGameId = pollingMode ? await announcedNextGame(winner) : await currentGame(winner, gameId);
    expect(nextGameId).not.toBe(gameId);
    // Both channels write to the same player's store, so the old one is closed before the new one
    // opens.
    channel.close();
    const next = follow(winner, nextGameId, pollingMode);
    await vi.waitFor(() => expect(next.readyGameId).toBe(nextGameId), { timeout: 10_000 });
    expect(winner.game()).toMatchObject({ gameId: nextGameId, status: "waiting", tickets: [] });
    await vi.waitFor(() => expect(winner.game().pendingTickets.map((t) => t.numbers)).toEqual([numbers]), {
      timeout: 5_000,
    });
  }, 60_000);

  it("survives the service stopping mid-game: paused, then back in step with a full snapshot and every mark kept", async (context) => {
    skipWhenMissing(context, !pollingMode);
    if (!service) return;
    const gameId = await createGame();
    const player = await newPlayer(50);
    // The spy lets requests through to the service and merely records them, so that the polling
    // address can be examined later.
    const fetches = vi.spyOn(globalThis, "fetch");
    const channel = follow(player, gameId, pollingMode);
    await vi.waitFor(() => expect(channel.readyGameId).toBe(gameId), { timeout: 10_000 });
    const { ticketId } = await buyOneCard(player, channel);

    await adminApi.post(`/admin/games/${gameId}/force-start`, {});
    await vi.waitFor(() => expect(player.game().drawnNumbers.length).toBeGreaterThanOrEqual(2), {
      timeout: 10_000,
      interval: 50,
    });
    // Marks made by hand, on the first two balls (whether or not the card holds them).
    player.game().setMarkAllOnDaub(false);
    const marked = player.game().drawnNumbers.slice(0, 2);
    for (const n of marked) player.game().daubNumber(ticketId, n);

    await service.stop();
    // Read once the service is down; a count above this later proves that new draws arrived after
    // the restart, not just that the old ones were replayed.
    const drawnAtStop = player.game().drawnNumbers.length;
    await vi.waitFor(() => expect(player.game().isPaused).toBe(true), { timeout: 15_000, interval: 50 });
    expect(channel.isConnected).toBe(false);
    // Drops the earlier polls from the record but keeps the spy in place, so polls[0] below is the
    // first request after the pause was noticed, even if it failed while the service was still
    // down.
    fetches.mockClear();

    await service.restart();
    // Both values are awaited together, since a channel that reconnects without lifting the pause
    // would leave the player stuck.
    await vi.waitFor(() => expect([player.game().isPaused, channel.isConnected]).toEqual([false, true]), {
      timeout: 20_000,
      interval: 50,
    });
    if (pollingMode) {
      const polls = fetches.mock.calls.map(([url]) => String(url)).filter((url) => url.includes("/events?"));
      expect(polls[0]).toContain("since=0");
    }
    await vi.waitFor(() => expect(player.game().drawnNumbers.length).toBeGreaterThan(drawnAtStop), {
      timeout: 15_000,
      interval: 50,
    });
    // Spread in insertion order and compared exactly, so a mark lost in the new snapshot fails
    // here, and so does one added by auto-mark.
    expect([...(player.game().daubedNumbers.get(ticketId) ?? [])]).toEqual(marked);
    expect(player.game().tickets.map((t) => t.id)).toEqual([ticketId]);
    // A game left drawing would be the "current game" the next case follows; a started game cannot be
    // cancelled, so it draws on to its end.
    channel.close();
    await vi.waitFor(
      async () =>
        expect(["FINISHED", "CANCELED"]).toContain(
          (await adminApi.get<{ status: string }>(`/admin/games/${gameId}`)).status,
        ),
      { timeout: 30_000, interval: 200 },
    );
  }, 60_000);
});
