import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import type { z } from "zod";
import { accountFailures } from "../accounts/failures.js";
import type { AccessClaims, AccessTokens } from "../accounts/tokens.js";
import { DomainFailure } from "../failures/failure.js";
import { pickLocale } from "../failures/locale.js";
import { failureMessage } from "../failures/messages.js";
import { validationFailure } from "../failures/validation.js";
import { socketCommands } from "../games/commands.js";
import type { LoggedEvent } from "../games/events/events.js";
import type { EventsFeed } from "../games/events/events-feed.js";
import { gameFailures } from "../games/failures.js";
import type { GameService } from "../games/game-service.js";
import { bearerToken } from "../http/auth.js";
import { httpFailures } from "../http/failures.js";
import type { ClusterAdapter } from "./cluster-adapter.js";

export const GAME_NAMESPACE = "/game";
/** Rooms larger than this get each event in slices, so one broadcast does not hold the event loop. */
const SLICE = 500;

const schemas = socketCommands;

const gameRoom = (id: string) => `game:${id}`;

/** Sent to a game's room while this instance cannot follow the game's log, and once it can again. */
export const FEED_INTERRUPTED = "feed_interrupted";
export const FEED_RESTORED = "feed_restored";

/** What a polling player's answer says meanwhile, in the socket's language. */
function interruption(socket: Socket): { message: string; code: string } {
  const failure = gameFailures.feedInterrupted();
  return {
    message: failureMessage(failure, pickLocale(socket.handshake.headers["accept-language"])),
    code: failure.code,
  };
}
const userRoom = (id: string) => `user:${id}`;
const sessionRoom = (id: string) => `session:${id}`;

export interface GameSocket {
  /** Sockets connected to this instance's namespace. */
  connected(): number;
  close(): Promise<void>;
}

export type SocketLog = (message: string, error: unknown) => void;

/**
 * The namespace "/game": a token in the handshake, "joinGame" answered by "game_state", every player
 * command, the game's events to its room and private answers to the player's own sockets.
 */
export function attachGameSocket(
  server: HttpServer,
  deps: {
    tokens: AccessTokens;
    games: GameService;
    feed: EventsFeed;
    log: SocketLog;
    /** Spans rooms across instances; without it, rooms are this instance's alone. */
    cluster?: ClusterAdapter;
  },
): GameSocket {
  const io = new Server(server, {
    path: "/socket.io",
    serveClient: false,
    ...(deps.cluster ? { adapter: deps.cluster.adapter } : {}),
  });
  const nsp = io.of(GAME_NAMESPACE);

  nsp.use((socket, next) => {
    const raw = socket.handshake.auth?.token;
    const token = typeof raw === "string" ? (bearerToken(raw) ?? raw) : null;
    if (!token) return next(new Error("Please sign in again."));
    deps.tokens.verify(token).then(
      (claims) => {
        if (!claims) return next(new Error("Please sign in again."));
        const refusal = deps.tokens.revocations.refusal(claims);
        if (refusal === "suspended") {
          const locale = pickLocale(socket.handshake.headers["accept-language"]);
          return next(new Error(failureMessage(accountFailures.suspended(), locale)));
        }
        if (refusal) return next(new Error("Please sign in again."));
        socket.data.auth = claims;
        next();
      },
      () => next(new Error("Please sign in again.")),
    );
  });

  const fail = (socket: Socket, error: unknown) => {
    const locale = pickLocale(socket.handshake.headers["accept-language"]);
    if (error instanceof DomainFailure && error.status < 500)
      return socket.emit("error", { message: failureMessage(error, locale), code: error.code });
    deps.log("socket command failed", error);
    const internal = httpFailures.internal();
    socket.emit("error", { message: failureMessage(internal, locale), code: internal.code });
  };

  const toPlayer = (auth: AccessClaims, event: string, payload: unknown) =>
    nsp.to(userRoom(auth.userId)).emit(event, payload);

  nsp.on("connection", (socket) => {
    const auth = socket.data.auth as AccessClaims;
    void socket.join(userRoom(auth.userId));
    if (auth.sessionId) void socket.join(sessionRoom(auth.sessionId));

    const on = <K extends keyof typeof schemas>(
      name: K,
      handle: (input: z.infer<(typeof schemas)[K]>) => Promise<void>,
    ) => {
      socket.on(name as string, (raw: unknown) => {
        // Between a revocation and the disconnect it causes, commands are refused all the same.
        const refusal = deps.tokens.revocations.refusal(auth);
        if (refusal) {
          fail(socket, refusal === "suspended" ? accountFailures.suspended() : accountFailures.signedOut());
          socket.disconnect(true);
          return;
        }
        const parsed = schemas[name].safeParse(raw ?? {}, { reportInput: true });
        if (!parsed.success) return fail(socket, validationFailure(parsed.error.issues));
        handle(parsed.data as z.infer<(typeof schemas)[K]>).catch((error) => fail(socket, error));
      });
    };

    on("joinGame", async ({ gameId }) => {
      const current = deps.feed.current;
      if (current && !(await deps.games.follow(gameId))) throw gameFailures.gameNotFound();
      for (const room of socket.rooms)
        if (room.startsWith("game:") && room !== gameRoom(gameId)) void socket.leave(room);
      // Join before the snapshot is read, so no event between the two is missed.
      await socket.join(gameRoom(gameId));
      // Without its feed this instance cannot tell how the game stands: the player waits in the room,
      // is told so, and joins again when told the feed is back.
      if (!current) return void socket.emit(FEED_INTERRUPTED, interruption(socket));
      socket.emit("game_state", await deps.games.snapshot(auth.userId, gameId));
    });
    on("reservePreview", async ({ gameId, numbers }) => {
      toPlayer(auth, "preview_reserved", await deps.games.reservePreview(auth.userId, gameId, numbers));
    });
    on("buyTicket", async ({ gameId, previewId, useFreeCredit }) => {
      toPlayer(
        auth,
        "ticket_purchased",
        await deps.games.buyTicket(auth.userId, gameId, {
          ...(previewId ? { previewId } : {}),
          useFreeCredit: useFreeCredit ?? false,
        }),
      );
    });
    on("discardPreview", async ({ gameId, previewId }) => {
      await deps.games.discardPreview(auth.userId, gameId, previewId);
    });
    on("takeCard", async ({ gameId, cardNumber, useFreeCredit }) => {
      toPlayer(
        auth,
        "ticket_purchased",
        await deps.games.takeCard(auth.userId, gameId, cardNumber, useFreeCredit),
      );
    });
    on("claimBingo", async ({ gameId, ticketId }) => {
      const { event, ...payload } = await deps.games.claim(auth.userId, gameId, ticketId);
      toPlayer(auth, event, payload);
    });
    on("sendChat", async ({ gameId, message }) => {
      // The message reaches everyone, the sender included, as the room's "chat_message".
      await deps.games.chat(auth.userId, gameId, message);
    });
  });

  // Every instance hears every revocation, so each drops its own sockets only.
  const stopRevocations = deps.tokens.revocations.onRevoked((news) => {
    const rooms = news.sessions.map(sessionRoom);
    if (news.suspendedUser) rooms.push(userRoom(news.suspendedUser));
    if (rooms.length > 0) nsp.local.in(rooms).disconnectSockets(true);
  });

  // Events reach each room in log order; a large room gets them slice by slice. Every instance hears
  // every event through its own feed, so each sends them to its own sockets only.
  const queues = new Map<string, Promise<void>>();
  const inOrder = (id: string, work: () => Promise<void> | void) => {
    const previous = queues.get(id) ?? Promise.resolve();
    const next = previous.then(work).catch((error) => deps.log("socket broadcast failed", error));
    queues.set(id, next);
    void next.finally(() => {
      if (queues.get(id) === next) queues.delete(id);
    });
  };
  deps.feed.onEvents((id, events) => inOrder(id, () => broadcast(id, events)));

  // This instance's feed, not the game, stopped or started: its own rooms are told, as its polls answer
  // FEED_INTERRUPTED meanwhile. The restart follows the events the catch-up read, in each room's order.
  deps.feed.onCurrentChange((current) => {
    for (const room of nsp.adapter.rooms.keys()) {
      if (!room.startsWith("game:")) continue;
      inOrder(room.slice("game:".length), () => {
        if (current) return void nsp.local.to(room).emit(FEED_RESTORED, {});
        for (const id of nsp.adapter.rooms.get(room) ?? []) {
          const member = nsp.sockets.get(id);
          if (member) member.emit(FEED_INTERRUPTED, interruption(member));
        }
      });
    }
  });

  async function broadcast(id: string, events: LoggedEvent[]): Promise<void> {
    const members = nsp.adapter.rooms.get(gameRoom(id));
    if (!members || members.size === 0) return;
    const slices: string[][] = [];
    if (members.size > SLICE) {
      const all = [...members];
      for (let i = 0; i < all.length; i += SLICE) slices.push(all.slice(i, i + SLICE));
    }
    for (const e of events) {
      const payload = { ...e.payload, seq: e.seq };
      if (slices.length === 0) {
        nsp.local.to(gameRoom(id)).emit(e.event, payload);
        continue;
      }
      for (const slice of slices) {
        nsp.local.to(slice).emit(e.event, payload);
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    }
  }

  return {
    connected: () => nsp.sockets.size,
    async close() {
      stopRevocations();
      // Dropping the connections (not disconnecting the sockets) lets clients reconnect, to this instance
      // when it is back or to another; the HTTP server belongs to the web app, which closes it.
      io.engine.close();
      for (const namespace of io._nsps.values()) await namespace.adapter.close();
      await deps.cluster?.close();
    },
  };
}
