import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addTemplate,
  admin,
  type Caller,
  caller,
  createGame,
  earliestTopRow,
  gameRow,
  gridWithTopRow,
  plannedDraw,
  startGameService,
  type TestService,
  waitFor,
} from "../../../test/games.js";

type Record_ = { event: string; seq: number; [k: string]: unknown };
type Poll = {
  serverTime: string;
  seq: number;
  state?: Record<string, unknown>;
  events: Record_[];
  phase: string;
  phaseEndsAt?: string;
  drawnCount: number;
  nextGameId?: string;
  hasMore: boolean;
};

describe("GET /games/{id}/events", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService({ drawIntervalMs: 30, claimWindowMs: 300 });
    boss = await admin(service);
    await boss.send("POST", "/admin/card-templates/ensure", { size: 100 });
  });
  afterAll(() => service.dispose());

  const poll = async (player: Caller, id: unknown, since: number) => {
    const answer = await player.get<Poll>(`/games/${id}/events?since=${since}`);
    expect(answer.status).toBe(200);
    return answer.body.data;
  };

  it("answers since 0 with the caller's snapshot and a cursor, then only what is newer", async () => {
    const game = await createGame(boss, { ticketPrice: 0 });
    const [ann, ben] = await Promise.all([caller(service), caller(service)]);
    if (!ann || !ben) throw new Error("players missing");
    const bought = await ann.send<{ ticketId: string }>("POST", `/games/${game.id}/tickets`, {});
    const preview = await ben.send<{ previewId: string }>("POST", `/games/${game.id}/previews`, {});

    const first = await poll(ann, game.id, 0);
    expect(Date.parse(first.serverTime)).toBeGreaterThan(0);
    expect(first).toMatchObject({
      phase: "waiting",
      phaseEndsAt: game.scheduledAt,
      drawnCount: 0,
      hasMore: false,
    });
    expect(first.events).toEqual([]);
    expect(first.state).toMatchObject({
      id: game.id,
      status: "SCHEDULED",
      _count: { tickets: 1 },
      serverSeedHash: expect.stringMatching(/^[0-9a-f]{64}$/),
      tickets: [{ id: bought.body.data.ticketId }],
      previews: [],
    });
    expect(first.state).not.toHaveProperty("serverSeed");
    // Per-player data stays in the caller's own snapshot.
    const bens = await poll(ben, game.id, 0);
    expect(bens.state).toMatchObject({ tickets: [], previews: [{ previewId: preview.body.data.previewId }] });
    expect(bens.seq).toBe(first.seq);

    expect(await poll(ann, game.id, first.seq)).toMatchObject({ seq: first.seq, events: [], hasMore: false });
    await ben.send("POST", `/games/${game.id}/tickets`, { previewId: preview.body.data.previewId });
    const next = await poll(ann, game.id, first.seq);
    expect(next.events).toEqual([{ event: "player_count_updated", seq: first.seq + 1, playerCount: 2 }]);
    expect(next.seq).toBe(first.seq + 1);
    expect(next).not.toHaveProperty("state");
  });

  it("pages a long log with hasMore", async () => {
    const game = await createGame(boss, { ticketPrice: 0 });
    const talker = await caller(service);
    for (let i = 0; i < 120; i++)
      await talker.send("POST", `/games/${game.id}/chat`, { message: `hello ${i}` });
    const page1 = await poll(talker, game.id, 1);
    expect(page1.events).toHaveLength(100);
    expect(page1).toMatchObject({ hasMore: true, seq: 101 });
    expect(page1.events[0]).toMatchObject({
      event: "chat_message",
      seq: 2,
      message: "hello 0",
      userId: talker.id,
    });
    const page2 = await poll(talker, game.id, page1.seq);
    expect(page2).toMatchObject({ hasMore: false, seq: 121 });
    expect(page2.events.map((e) => e.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 102 + i));
    // The snapshot carries the latest hundred messages.
    const snapshot = await poll(talker, game.id, 0);
    expect(snapshot.state?.chatMessages).toHaveLength(100);
  });

  it("reports each phase, the claim window's end, the balls drawn and the next game", async () => {
    const game = await createGame(boss, { ticketPrice: 0, cardMode: "POOL", recurring: true });
    const id = String(game.id);
    const order = await plannedDraw(service, id);
    const { top, lastIndex: last } = earliestTopRow(order);
    await addTemplate(service, 9100, gridWithTopRow(top, [...order].reverse()));
    const player = await caller(service);
    await player.send("POST", `/games/${id}/take-card`, { cardNumber: 9100 });
    const { seq } = await poll(player, id, 0);
    await boss.send("POST", `/admin/games/${id}/force-start`);
    const drawing = await waitFor(async () => {
      const p = await poll(player, id, seq);
      return p.drawnCount >= 3 ? p : undefined;
    });
    expect(drawing.phase).toBe("drawing");
    expect(drawing.events.map((e) => e.event).slice(0, 3)).toEqual([
      "seed_committed",
      "game_started",
      "number_drawn",
    ]);
    expect(drawing.events.filter((e) => e.event === "number_drawn").map((e) => e.number)).toEqual(
      order.slice(0, drawing.drawnCount),
    );

    await waitFor(async () => (await gameRow(service, id)).drawnCount > last);
    const { tickets } = (await player.get<{ tickets: { id: string }[] }>(`/games/${id}`)).body.data;
    await player.send("POST", `/games/${id}/claim`, { ticketId: tickets[0]?.id });
    const window = await poll(player, id, drawing.seq);
    expect(window.phase).toBe("claim_window");
    expect(Date.parse(window.phaseEndsAt ?? "")).toBeGreaterThan(Date.parse(window.serverTime));

    const checking = await waitFor(async () => {
      const p = await poll(player, id, window.seq);
      return p.phase === "checking" ? p : undefined;
    });
    expect(checking.events.map((e) => e.event)).toEqual(["claim_window_closed"]);
    const finished = await waitFor(async () => {
      const p = await poll(player, id, checking.seq);
      return p.phase === "finished" ? p : undefined;
    });
    expect(finished.nextGameId).toBe((await gameRow(service, id)).nextGameId);
    expect(finished.drawnCount).toBe((await gameRow(service, id)).drawnCount);
  });

  it("answers 404 for a game that does not exist and 401 without a session", async () => {
    const player = await caller(service);
    expect((await player.get("/games/no-such-game/events?since=0")).status).toBe(404);
    expect((await fetch(`${service.url}/api/v1/games/x/events?since=0`)).status).toBe(401);
    expect((await player.get("/games/x/events?since=-1")).status).toBe(400);
  });

  it("refuses chat from a muted player and takes it from others", async () => {
    const game = await createGame(boss);
    const muted = await caller(service);
    await service.database.db
      .insertInto("chatMutes")
      .values({ userId: muted.id, mutedUntil: new Date(Date.now() + 60_000).toISOString() })
      .execute();
    expect((await muted.send("POST", `/games/${game.id}/chat`, { message: "hi" })).body.code).toBe(
      "CHAT_MUTED",
    );
    const other = await caller(service, { name: "Abebe" });
    const sent = await other.send("POST", `/games/${game.id}/chat`, { message: "  selam  " });
    expect(sent.body.data).toMatchObject({
      message: "selam",
      name: "Abebe",
      userId: other.id,
      gameId: game.id,
    });
    expect((await other.send("POST", `/games/${game.id}/chat`, { message: "   " })).status).toBe(400);
  });
});

describe("the events endpoint of a realtime-only service", () => {
  it("answers 503", async () => {
    const service = await startGameService({ gameTransport: "socket" });
    try {
      const boss = await admin(service);
      const game = await createGame(boss);
      const answer = await boss.get(`/games/${game.id}/events?since=0`);
      expect(answer.status).toBe(503);
      expect(answer.body.message).toBeTruthy();
    } finally {
      await service.dispose();
    }
  });
});
