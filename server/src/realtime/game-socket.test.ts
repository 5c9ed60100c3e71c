/*
 * Plays against a started game service through real socket clients: first handshakes that must be
 * refused, then one whole game from purchase to payout and chat. The game test is a single
 * sequence in which later steps use tickets, rooms and balances left by earlier ones, so its steps
 * cannot be reordered freely. Two players stay connected throughout, which lets it tell private
 * answers from events sent to the whole room.
 */
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addTemplate,
  admin,
  balanceOf,
  type Caller,
  caller,
  createGame,
  earliestTopRow,
  gridWithTopRow,
  lateCard,
  plannedDraw,
  startGameService,
  type TestService,
} from "../../test/games.js";

type Payload = Record<string, unknown>;

/** A player's socket that keeps every message it receives, in order. */
function connect(service: TestService, token: string | undefined) {
  // Without reconnection a dropped socket stays dropped, so the messages kept below all belong to
  // one connection.
  const socket: Socket = io(`${service.url}/game`, {
    path: "/socket.io",
    auth: token ? { token: `Bearer ${token}` } : {},
    transports: ["websocket"],
    reconnection: false,
  });
  const seen: { event: string; payload: Payload }[] = [];
  socket.onAny((event: string, payload: Payload) => seen.push({ event, payload }));
  // Searches the messages already received before it waits, so an event that arrived ahead of the
  // call still counts. Nothing is consumed: asking twice for "error" without a test returns the
  // first error both times, which is why later calls pass a test for the code or message.
  const next = (event: string, test: (p: Payload) => boolean = () => true, timeoutMs = 8000) =>
    new Promise<Payload>((resolve, reject) => {
      const found = seen.find((m) => m.event === event && test(m.payload));
      if (found) return resolve(found.payload);
      const timer = setTimeout(() => reject(new Error(`no ${event} in time`)), timeoutMs);
      const listener = (name: string, payload: Payload) => {
        if (name !== event || !test(payload)) return;
        clearTimeout(timer);
        socket.offAny(listener);
        resolve(payload);
      };
      socket.onAny(listener);
    });
  return { socket, seen, next };
}

describe('the Socket.IO namespace "/game"', () => {
  let service: TestService;
  let boss: Caller;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // The 300 comes back as windowMs in the "claim_window_open" event below.
    service = await startGameService({ drawIntervalMs: 60, claimWindowMs: 300 });
    boss = await admin(service);
  });
  afterAll(async () => {
    for (const s of sockets) s.disconnect();
    await service.dispose();
  });

  it("refuses a handshake without a valid token", async () => {
    // A missing token is refused before any verification, a malformed one by the verification
    // itself; the client gets the same message for both.
    for (const token of [undefined, "not-a-token"]) {
      const { socket } = connect(service, token);
      sockets.push(socket);
      const error = await new Promise<Error>((resolve) => socket.on("connect_error", resolve));
      expect(error.message).toBe("Please sign in again.");
    }
  });

  it("plays a game: snapshot on join, private purchase answers, the room's events and the payout", async () => {
    const game = await createGame(boss, { cardMode: "POOL", ticketPrice: 10, prize: 50 });
    const id = String(game.id);
    // The draw order is read before the game starts, so both cards can be built around it: one
    // completes its top row early, the other is made to be late.
    const order = await plannedDraw(service, id);
    const { top, lastIndex: last } = earliestTopRow(order);
    await addTemplate(service, 9200, gridWithTopRow(top, [...order].reverse()));
    await addTemplate(service, 9201, lateCard(order));

    const [winner, rival] = await Promise.all([
      caller(service, { balanceBirr: 10 }),
      caller(service, { balanceBirr: 10 }),
    ]);
    if (!winner || !rival) throw new Error("players missing");
    const w = connect(service, winner.token);
    const r = connect(service, rival.token);
    sockets.push(w.socket, r.socket);

    // The client buffers what it emits until the connection is up, so there is no need to wait for
    // "connect" first.
    w.socket.emit("joinGame", { gameId: id });
    r.socket.emit("joinGame", { gameId: id });
    expect(await w.next("game_state")).toMatchObject({
      id,
      status: "SCHEDULED",
      cardMode: "POOL",
      tickets: [],
    });
    // The rival must be in the room before the winner buys, or it would miss the "card_taken"
    // event expected below. The server joins the room before it sends this snapshot, so receiving
    // it proves membership.
    await r.next("game_state");

    w.socket.emit("takeCard", { gameId: id, cardNumber: 9200 });
    const bought = await w.next("ticket_purchased");
    expect(bought).toMatchObject({ gameId: id, cardNumber: 9200, newBalance: 0 });
    r.socket.emit("takeCard", { gameId: id, cardNumber: 9200 });
    expect(await r.next("error")).toMatchObject({
      message: "Someone else holds this card in this game.",
      code: "CARD_TAKEN",
    });
    // This event goes to the whole room, so it must not tell who bought the card.
    expect(await r.next("card_taken", (p) => p.cardNumber === 9200)).not.toHaveProperty("userId");
    r.socket.emit("takeCard", { gameId: id, cardNumber: 9201 });
    const rivals = await r.next("ticket_purchased");
    // Purchase answers go to the buyer alone.
    expect(w.seen.filter((m) => m.event === "ticket_purchased")).toHaveLength(1);

    // The rival claims with the winner's ticket, which must be refused as not its own.
    r.socket.emit("claimBingo", { gameId: id, ticketId: bought.ticketId });
    expect(await r.next("error", (p) => p.code === "NOT_YOUR_CARD")).toBeTruthy();

    await boss.send("POST", `/admin/games/${id}/force-start`);
    expect(await r.next("seed_committed")).toMatchObject({
      serverSeedHash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The index counts from 0 and drawnCount from 1: with last = 20 the row is complete once the
    // 21st number is out. Claiming sooner would be claiming an unfinished row.
    await w.next("number_drawn", (p) => p.drawnCount === last + 1);

    w.socket.emit("claimBingo", { gameId: id, ticketId: bought.ticketId });
    expect(await r.next("claim_window_open")).toMatchObject({
      winnerTicketId: bought.ticketId,
      windowMs: 300,
    });
    r.socket.emit("claimBingo", { gameId: id, ticketId: rivals.ticketId });
    // The rejection answers the claimant privately, while "card_blocked" reaches the other player
    // through the room.
    expect(await r.next("bingo_rejected")).toMatchObject({ ticketId: rivals.ticketId });
    expect(await w.next("card_blocked")).toMatchObject({ ticketId: rivals.ticketId, cardNumber: 9201 });

    const over = await r.next("game_over");
    expect(over).toMatchObject({
      winnerTicketIds: [bought.ticketId],
      winnersDetailed: [{ userId: winner.id, prize: 50, cardNumber: 9200 }],
    });
    // The stored balance is in hundredths of a birr: 10 paid in, 10 spent on the card and 50 won
    // leave 50 birr, which is 5000.
    expect(await balanceOf(service, winner.id)).toBe(5000);
    // Every player saw the same numbers, in draw order, each once.
    const balls = (s: typeof w) =>
      s.seen.filter((m) => m.event === "number_drawn").map((m) => m.payload.number);
    // The game can end before the order is used up, so the numbers seen are compared with a prefix
    // of equal length.
    expect(balls(w)).toEqual(order.slice(0, balls(w).length));
    expect(balls(r)).toEqual(balls(w));

    r.socket.emit("sendChat", { gameId: id, message: "well played" });
    expect(await w.next("chat_message")).toMatchObject({ message: "well played", userId: rival.id });
    // An unknown game is refused before the server leaves any room, so this does not take the
    // rival out of its current one.
    r.socket.emit("joinGame", { gameId: "no-such-game" });
    expect(await r.next("error", (p) => p.message === "There is no such game.")).toBeTruthy();
    // An empty payload fails the command's schema, so the answer comes from validation and no
    // purchase is attempted.
    r.socket.emit("buyTicket", {});
    expect(
      await r.next("error", (p) => p.code === "VALIDATION_ERROR" && p.message === "Enter a game"),
    ).toBeTruthy();
  });
});
