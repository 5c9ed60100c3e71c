import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestEngine, testEngine } from "../../test/engine-fixture";
import { until } from "../../test/fake-game-service";
import { FakeSocketService } from "../../test/fake-socket-service";
import { card } from "../../test/game-fixtures";
import { FEED_INTERRUPTED, FEED_RESTORED, RealtimeGameChannel } from "./realtime-game-channel";

// The real library, counted: a channel that must open nothing is seen never to call it.
const sockets = vi.hoisted(() => ({ created: 0 }));
vi.mock("socket.io-client", async (importOriginal) => {
  const library = await importOriginal<typeof import("socket.io-client")>();
  const io = (...args: Parameters<typeof library.io>) => {
    sockets.created++;
    return library.io(...args);
  };
  return { ...library, io };
});

let service: FakeSocketService;
let engine: TestEngine;
let channel: RealtimeGameChannel | undefined;
const game = () => engine.context.gameStore.getState();

async function openChannel(gameId = "g1"): Promise<RealtimeGameChannel> {
  const opened = new RealtimeGameChannel(gameId, engine.context);
  channel = opened;
  await opened.open();
  await until(() => opened.readyGameId === gameId, "the first snapshot");
  return opened;
}

beforeEach(async () => {
  localStorage.clear();
  sockets.created = 0;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  service = new FakeSocketService();
  await service.start();
  service.reply.set("joinGame", (socket) =>
    socket.emit("game_state", {
      status: "ACTIVE",
      drawnNumbers: [8],
      tickets: [{ id: "t1", numbers: card(0) }],
    }),
  );
  engine = testEngine(service.url);
  engine.context.api.setAccessToken("token-1");
});
afterEach(async () => {
  channel?.close();
  channel = undefined;
  await service.stop();
  vi.restoreAllMocks();
});

describe("RealtimeGameChannel opening", () => {
  it("joins with the bearer token and applies what the service sends, errors through handleError", async () => {
    const opened = await openChannel();
    expect(service.sent("joinGame")).toEqual([
      { event: "joinGame", payload: { gameId: "g1" }, token: "Bearer token-1" },
    ]);
    expect(game()).toMatchObject({ gameId: "g1", drawnNumbers: [8], isPaused: false });
    expect(opened.isConnected).toBe(true);

    for (const socket of service.sockets) {
      socket.emit("number_drawn", { number: 23 });
      socket.emit("error", { message: "Card already taken" });
      socket.emit("error");
    }
    await until(() => engine.toasts.length === 2, "the errors");
    expect(game().drawnNumbers).toEqual([8, 23]);
    expect(engine.toasts.map((t) => t.message)).toEqual(["Card already taken", "Request failed"]);
  });

  it("opens nothing for the placeholder id and leaves the store as it was", async () => {
    game().setGameId("g0");
    channel = new RealtimeGameChannel("placeholder", engine.context);
    await channel.open();

    expect([sockets.created, game().gameId]).toEqual([0, "g0"]);
  });

  it("resets the store when it held another game, and not when it already follows this one", async () => {
    game().setGameId("g0");
    game().addTicket({ id: "old", numbers: card(3), cardNumber: null });
    const first = await openChannel("g1");
    expect(game().tickets.map((t) => t.id)).toEqual(["t1"]);

    game().setGameOverReason("held before");
    first.close();
    await openChannel("g1");
    expect(game().gameOverReason).toBe("held before");
  });

  it("without an access token opens no socket", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    engine.context.api.setAccessToken(null);
    channel = new RealtimeGameChannel("g1", engine.context);
    await channel.open();

    expect(sockets.created).toBe(0);
    expect(warn).toHaveBeenCalledWith("No auth token — skipping socket connection");
  });
});

describe("RealtimeGameChannel commands", () => {
  it("buys three cards strictly one after another, each after the previous one is confirmed", async () => {
    const confirmations: (() => void)[] = [];
    service.reply.set("buyTicket", (socket) => {
      const ticket = confirmations.length + 1;
      confirmations.push(() =>
        socket.emit("ticket_purchased", { gameId: "g1", ticketId: `b${ticket}`, numbers: card(ticket) }),
      );
    });
    const opened = await openChannel();
    const buys = () => service.sent("buyTicket").length;
    // One socket delivers in order: once a chat sent afterwards has arrived, so has any purchase before it.
    let chats = 0;
    const everythingSentArrived = async () => {
      opened.sendChat(`barrier ${++chats}`);
      await until(() => service.sent("sendChat").length === chats, "the chat sent last");
    };

    opened.buyTickets(3);
    for (const bought of [1, 2, 3]) {
      await until(() => buys() === bought, `purchase ${bought}`);
      await everythingSentArrived();
      expect(buys()).toBe(bought);
      confirmations[bought - 1]?.();
    }
    await until(() => game().tickets.length === 4, "three purchases");
    await everythingSentArrived();

    expect(service.sent("buyTicket").map((entry) => entry.payload)).toEqual([
      { gameId: "g1" },
      { gameId: "g1" },
      { gameId: "g1" },
    ]);
  });

  it("sends every command with its payload, and no chat of blanks", async () => {
    const opened = await openChannel();
    opened.claimBingo("t1");
    opened.registerPreview("p1", true);
    opened.reservePreviewForGame("g2", card(4));
    opened.discardPreviewForGame("g2", "p9");
    opened.takeCard(10_001);
    opened.sendChat("   ");
    opened.sendChat(" selam ");
    await until(() => service.received.length === 7, "the commands");

    expect(service.received.slice(1).map(({ event, payload }) => [event, payload])).toEqual([
      ["claimBingo", { gameId: "g1", ticketId: "t1" }],
      ["buyTicket", { gameId: "g1", previewId: "p1", useFreeCredit: true }],
      ["reservePreview", { gameId: "g2", numbers: card(4) }],
      ["discardPreview", { gameId: "g2", previewId: "p9" }],
      ["takeCard", { gameId: "g1", cardNumber: 10_001 }],
      ["sendChat", { gameId: "g1", message: "selam" }],
    ]);
    expect(game().isClaimingBingo).toBe(true);
  });

  it("taking a card while disconnected sends nothing and records the connection-lost text", async () => {
    const opened = await openChannel();
    await service.stop();
    await until(() => !opened.isConnected, "the disconnect");

    opened.takeCard(10_001);

    expect(game().lastError?.message).toBe("Connection lost. Reconnecting…");
    expect(service.sent("takeCard")).toEqual([]);
  });
});

describe("RealtimeGameChannel reconnection", () => {
  it("shows the game paused while the service is gone, then rejoins and resumes when it is back", async () => {
    const opened = await openChannel();
    await service.stop();
    await until(() => game().isPaused, "the pause");
    expect(opened.isConnected).toBe(false);

    await service.start();
    await vi.waitFor(() => expect(service.sent("joinGame")).toHaveLength(2), {
      timeout: 8_000,
      interval: 50,
    });
    await until(() => !game().isPaused && opened.isConnected, "the resume");
  });

  it("shows the notice while the service cannot follow the game, then applies the missed balls and rejoins", async () => {
    const opened = await openChannel();
    const [socket] = service.sockets;
    socket?.emit(FEED_INTERRUPTED, {
      message: "Live updates of this game are interrupted.",
      code: "FEED_INTERRUPTED",
    });
    await until(() => game().isPaused && !opened.isConnected, "the notice");
    // A command that fails meanwhile is reported, and the notice stays.
    socket?.emit("error", { message: "Something went wrong" });
    await until(() => engine.toasts.length === 1, "the failed command");
    expect(game().isPaused).toBe(true);

    // What the instance missed comes first, in order, then word that it follows the game again.
    for (const number of [23, 41, 67]) socket?.emit("number_drawn", { number });
    socket?.emit(FEED_RESTORED, {});
    await until(() => !game().isPaused && opened.isConnected, "the resume");
    expect(game().drawnNumbers).toEqual([8, 23, 41, 67]);
    await until(() => service.sent("joinGame").length === 2, "the rejoin");
    // The notices are the channel's own: no toast tells of them.
    expect(engine.toasts.map((t) => t.message)).toEqual(["Something went wrong"]);
  });

  it("rejoins when the page becomes visible again while connected", async () => {
    await openChannel();
    document.dispatchEvent(new Event("visibilitychange"));
    await until(() => service.sent("joinGame").length === 2, "the rejoin");
  });

  it("leaving the game does not show it paused", async () => {
    const opened = await openChannel();
    opened.close();
    // The service has seen the socket go, so the client's side of the disconnect has run.
    await until(() => service.sockets.length === 0, "the disconnect");
    expect([game().isPaused, opened.isConnected]).toEqual([false, false]);
  });
});
