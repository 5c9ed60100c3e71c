import { randomUUID } from "node:crypto";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call } from "../../../test/api.js";
import {
  admin,
  type Caller,
  caller,
  createGame,
  startGameService,
  type TestService,
  waitFor,
} from "../../../test/games.js";
import { privateDatabaseUrl, startTestService } from "../../../test/test-service.js";

interface Row {
  id: string;
  createdAt: string;
  gameDisplayCode: string;
  user: { id: string; name: string; phoneNumber: string; mutedUntil: string | null; status: string };
  message: string;
  deletedAt: string | null;
}
interface Page {
  messages: Row[];
  pagination: { page: number; limit: number; total: number; totalPages: number };
}
type Poll = {
  seq: number;
  events: { event: string; seq: number; [k: string]: unknown }[];
  state?: Record<string, unknown>;
};

const ETHIOPIC = /[\u1200-\u137F]/;

let service: TestService;
let boss: Caller;

beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
  await boss.send("POST", "/admin/card-templates/ensure", { size: 40 });
});
afterAll(() => service.dispose());

const list = async (query: Record<string, string>) => {
  const answer = await boss.get<Page>(`/admin/chat?${new URLSearchParams(query)}`);
  expect(answer.status).toBe(200);
  return answer.body.data;
};

const poll = async (player: Caller, gameId: string, since: number) =>
  (await player.get<Poll>(`/games/${gameId}/events?since=${since}`)).body.data;

describe("the console's chat list", () => {
  let gameA: string;
  let gameB: string;
  let almaz: Caller;
  let bekele: Caller;

  beforeAll(async () => {
    gameA = String((await createGame(boss)).id);
    gameB = String((await createGame(boss)).id);
    almaz = await caller(service, { name: "Almaz" });
    bekele = await caller(service, { name: "" });
    await service.database.db
      .insertInto("chatMutes")
      .values({ userId: almaz.id, mutedUntil: "2999-01-01T00:00:00.000Z" })
      .execute();
    await service.database.db
      .updateTable("users")
      .set({ status: "SUSPENDED" })
      .where("id", "=", bekele.id)
      .execute();
    // Written straight into the table with one second between them, so "newest first" has one answer.
    const fixture: [string, Caller, string][] = [
      [gameA, almaz, "selam everyone"],
      [gameA, bekele, "50% off today"],
      [gameA, almaz, "500 off"],
      [gameB, bekele, "a_b"],
      [gameB, almaz, "axb"],
      [gameB, bekele, "back\\slash"],
      [gameB, almaz, "HELLO there"],
    ];
    let at = Date.parse("2026-12-01T10:00:00.000Z");
    for (const [gameId, author, message] of fixture) {
      const id = randomUUID();
      at += 1000;
      await service.database.db
        .insertInto("gameChatMessages")
        .values({
          id,
          gameId,
          userId: author.id,
          message,
          createdAt: new Date(at).toISOString(),
          deletedAt: null,
        })
        .execute();
    }
  });

  it("lists every game's messages newest first, with their author's standing", async () => {
    const page = await list({});
    expect(page.messages.map((m) => m.message)).toEqual([
      "HELLO there",
      "back\\slash",
      "axb",
      "a_b",
      "500 off",
      "50% off today",
      "selam everyone",
    ]);
    const hello = page.messages.find((m) => m.message === "HELLO there");
    expect(hello).toMatchObject({
      gameDisplayCode: gameB.slice(0, 8),
      user: {
        id: almaz.id,
        name: "Almaz",
        phoneNumber: almaz.phoneNumber,
        mutedUntil: "2999-01-01T00:00:00.000Z",
        status: "ACTIVE",
      },
      deletedAt: null,
    });
    expect(page.messages.find((m) => m.message === "a_b")?.user).toMatchObject({
      name: "",
      mutedUntil: null,
      status: "SUSPENDED",
    });
    expect(page.pagination).toMatchObject({ page: 1, limit: 25 });
  });

  it.each([
    ["the whole game id", () => ({ gameId: gameA }), ["500 off", "50% off today", "selam everyone"]],
    [
      "its first 8 characters in capitals",
      () => ({ gameId: gameB.slice(0, 8).toUpperCase() }),
      ["HELLO there", "back\\slash", "axb", "a_b"],
    ],
    [
      "a start past the first hyphen",
      () => ({ gameId: gameA.slice(0, 13) }),
      ["500 off", "50% off today", "selam everyone"],
    ],
    ["text with a percent sign", () => ({ search: "50%" }), ["50% off today"]],
    ["text with an underscore", () => ({ search: "a_b" }), ["a_b"]],
    ["a backslash", () => ({ search: "\\" }), ["back\\slash"]],
    ["text in another case", () => ({ search: "hello" }), ["HELLO there"]],
    ["the author", () => ({ userId: bekele.id }), ["back\\slash", "a_b", "50% off today"]],
    [
      "game and author together",
      () => ({ gameId: gameB.slice(0, 8), userId: almaz.id }),
      ["HELLO there", "axb"],
    ],
    [
      "blank fields, as no filter",
      () => ({ gameId: " ", search: "", userId: "" }),
      ["HELLO there", "back\\slash", "axb", "a_b", "500 off", "50% off today", "selam everyone"],
    ],
  ])("filters by %s", async (_, query, expected) => {
    const page = await list(query());
    expect(page.messages.map((m) => m.message)).toEqual(expected);
    expect(page.pagination.total).toBe(expected.length);
  });

  it.each(["abcd", "abcd ef12", "ghij1234", "a".repeat(37)])(
    "refuses the game id %j in the caller's language",
    async (gameId) => {
      const answer = await call(
        service,
        "GET",
        `/admin/chat?${new URLSearchParams({ gameId })}`,
        undefined,
        boss.token,
      );
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        code: "VALIDATION_ERROR",
        message: "Enter at least the first 8 characters of the game id (as shown on Past games).",
      });
      const res = await fetch(`${service.url}/api/v1/admin/chat?${new URLSearchParams({ gameId })}`, {
        headers: { authorization: `Bearer ${boss.token}`, "accept-language": "am" },
      });
      expect(ETHIOPIC.test(((await res.json()) as { message: string }).message)).toBe(true);
    },
  );

  it("pages 25 at a time without overlap", async () => {
    const game = String((await createGame(boss)).id);
    const talker = await caller(service);
    for (let i = 0; i < 30; i++)
      await service.database.db
        .insertInto("gameChatMessages")
        .values({
          id: randomUUID(),
          gameId: game,
          userId: talker.id,
          message: `line ${i}`,
          createdAt: new Date(Date.parse("2026-12-02T00:00:00Z") + i * 1000).toISOString(),
          deletedAt: null,
        })
        .execute();
    const first = await list({ gameId: game });
    const second = await list({ gameId: game, page: "2" });
    expect(first.pagination).toEqual({ page: 1, limit: 25, total: 30, totalPages: 2 });
    expect(first.messages.map((m) => m.message)).toEqual(
      Array.from({ length: 25 }, (_, i) => `line ${29 - i}`),
    );
    expect(second.messages.map((m) => m.message)).toEqual(["line 4", "line 3", "line 2", "line 1", "line 0"]);
    expect((await list({ gameId: game, page: "3" })).messages).toEqual([]);
  });
});

/** A player's socket in the game's room that keeps every event it receives. */
async function watchBySocket(url: string, token: string, gameId: string) {
  const socket: Socket = io(`${url}/game`, {
    auth: { token: `Bearer ${token}` },
    transports: ["websocket"],
    reconnection: false,
  });
  const seen: { event: string; payload: Record<string, unknown> }[] = [];
  socket.onAny((event: string, payload: Record<string, unknown>) => seen.push({ event, payload }));
  const joined = new Promise((resolve) => socket.once("game_state", resolve));
  socket.emit("joinGame", { gameId });
  await joined;
  return { socket, seen };
}

const auditOf = (messageId: string) =>
  service.database.db
    .selectFrom("auditLog")
    .selectAll()
    .where("action", "=", "CHAT_MESSAGE_DELETED")
    .where("targetId", "=", messageId)
    .execute();

describe("deleting a chat message", () => {
  const sockets: Socket[] = [];
  afterAll(() => {
    for (const socket of sockets) socket.close();
  });

  async function chatting() {
    const gameId = String((await createGame(boss)).id);
    const [talker, reader] = [await caller(service, { name: "Talker" }), await caller(service)];
    const sent = await talker.send<{ id: string }>("POST", `/games/${gameId}/chat`, {
      message: "rude words",
    });
    await talker.send("POST", `/games/${gameId}/chat`, { message: "kind words" });
    return { gameId, talker, reader, messageId: sent.body.data.id };
  }

  it("takes it out of every player's chat at once, by poll, socket and snapshot, with its audit entry", async () => {
    const { gameId, reader, messageId } = await chatting();
    const before = await poll(reader, gameId, 0);
    expect(((before.state?.chatMessages ?? []) as { id: string }[]).map((m) => m.id)).toContain(messageId);
    const watcher = await watchBySocket(service.url, reader.token, gameId);
    sockets.push(watcher.socket);

    const answer = await call(service, "DELETE", `/admin/chat/${messageId}`, undefined, boss.token);
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 204, body: null });

    const after = await poll(reader, gameId, before.seq);
    expect(after.events).toEqual([{ event: "chat_message_deleted", seq: before.seq + 1, id: messageId }]);
    await waitFor(async () => watcher.seen.some((m) => m.event === "chat_message_deleted"));
    expect(watcher.seen.find((m) => m.event === "chat_message_deleted")?.payload).toMatchObject({
      id: messageId,
    });
    // A reload or a new player reads the chat without it.
    const reloaded = await poll(reader, gameId, 0);
    expect(((reloaded.state?.chatMessages ?? []) as { message: string }[]).map((m) => m.message)).toEqual([
      "kind words",
    ]);

    // The console keeps showing it, marked.
    const row = (await list({ gameId })).messages.find((m) => m.id === messageId);
    expect(Date.parse(row?.deletedAt ?? "")).toBeGreaterThan(0);
    const [entry, ...more] = await auditOf(messageId);
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ adminId: boss.id, targetType: "CHAT_MESSAGE" });
    const stored = await service.database.db
      .selectFrom("gameChatMessages")
      .select(["deletedBy", "deletedAt"])
      .where("id", "=", messageId)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ deletedBy: boss.id, deletedAt: row?.deletedAt });
  });

  it("answers a second deletion, or two at once, as the first without a second event or entry", async () => {
    const { gameId, reader, messageId } = await chatting();
    const other = await admin(service);
    const before = await poll(reader, gameId, 0);
    const answers = await Promise.all([
      call(service, "DELETE", `/admin/chat/${messageId}`, undefined, boss.token),
      call(service, "DELETE", `/admin/chat/${messageId}`, undefined, other.token),
    ]);
    expect(answers.map((a) => a.status)).toEqual([204, 204]);
    expect((await call(service, "DELETE", `/admin/chat/${messageId}`, undefined, boss.token)).status).toBe(
      204,
    );
    expect((await poll(reader, gameId, before.seq)).events.map((e) => e.event)).toEqual([
      "chat_message_deleted",
    ]);
    expect(await auditOf(messageId)).toHaveLength(1);
  });

  it("answers an unknown message with a translated 404 and refuses players", async () => {
    const unknown = await call(service, "DELETE", `/admin/chat/${randomUUID()}`, undefined, boss.token);
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({
      code: "CHAT_MESSAGE_NOT_FOUND",
      message: "There is no such chat message.",
    });

    const { gameId, talker, messageId } = await chatting();
    expect((await talker.send("DELETE", `/admin/chat/${messageId}`)).status).toBe(403);
    expect((await talker.get(`/admin/chat?gameId=${gameId}`)).status).toBe(403);
    expect((await list({ gameId })).messages.every((m) => m.deletedAt === null)).toBe(true);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)("a deletion on one instance", () => {
  it("reaches the players polling another instance of the same database", async () => {
    const shared = await privateDatabaseUrl();
    const first = await startGameService({ databaseUrl: shared.url });
    const second = await startTestService({ databaseUrl: shared.url, quickLane: false });
    try {
      const bossHere = await admin(first);
      const gameId = String((await createGame(bossHere)).id);
      const talker = await caller(first);
      const sent = await talker.send<{ id: string }>("POST", `/games/${gameId}/chat`, { message: "spam" });
      const there = await call(second, "GET", `/games/${gameId}/events?since=0`, undefined, talker.token);
      const seq = Number(there.data.seq);
      const watcher = await watchBySocket(second.url, talker.token, gameId);
      try {
        expect((await bossHere.send("DELETE", `/admin/chat/${sent.body.data.id}`)).status).toBe(204);
        const seen = await waitFor(async () => {
          const answer = await call(
            second,
            "GET",
            `/games/${gameId}/events?since=${seq}`,
            undefined,
            talker.token,
          );
          const events = answer.data.events as { event: string; id?: string }[];
          return events.length > 0 && events;
        }, 3000);
        expect(seen).toEqual([
          expect.objectContaining({ event: "chat_message_deleted", id: sent.body.data.id }),
        ]);
        await waitFor(async () => watcher.seen.some((m) => m.event === "chat_message_deleted"), 3000);
      } finally {
        watcher.socket.close();
      }
    } finally {
      await second.dispose();
      await first.dispose();
      await shared.drop();
    }
  }, 60_000);
});
