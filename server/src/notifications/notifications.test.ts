import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, newLocalPhone } from "../../test/api.js";
import {
  addTemplate,
  admin,
  type Caller,
  caller,
  createGame,
  earliestTopRow,
  gameRow,
  gridWithTopRow,
  lateCard,
  plannedDraw,
  startGameService,
  type TestService,
  waitFor,
} from "../../test/games.js";
import { inTransaction } from "../db/transaction.js";
import { noticeGameWon } from "./notices.js";

interface Item {
  id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  createdAt: string;
  data?: { gameId: string };
}
interface Page {
  items: Item[];
  unreadCount: number;
  pagination: { page: number; limit: number; total: number; totalPages: number };
}

const ETHIOPIC = /[\u1200-\u137F]/;

let service: TestService;
let boss: Caller;
beforeAll(async () => {
  service = await startGameService({ drawIntervalMs: 60, claimWindowMs: 1500 });
  boss = await admin(service);
});
afterAll(() => service.dispose());

async function read(player: Caller, path: string, language: string, method = "GET") {
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${player.token}`,
      "accept-language": language,
      "content-type": "application/json",
    },
    ...(method === "GET" ? {} : { body: "{}" }),
  });
  return { status: res.status, body: (await res.json()) as { data: Page; message?: string; code?: string } };
}

/** Notices written as the payout writes them, a millisecond apart so their order is known. */
async function givenWins(player: Caller, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const at = new Date(Date.UTC(2030, 0, 1, 0, 0, 0, i)).toISOString();
    await inTransaction(service.database, (tx) =>
      noticeGameWon(
        tx,
        {
          userId: player.id,
          gameId: crypto.randomUUID(),
          gameType: "CLASSIC",
          amountSantim: 100 * (i + 1),
          cards: 1,
        },
        at,
      ),
    );
  }
}

describe("a won game", () => {
  it("leaves exactly one notice per winning player, with the whole of that player's prize", async () => {
    const game = await createGame(boss, { cardMode: "POOL", prize: 100, ticketPrice: 10, commissionRate: 0 });
    const id = String(game.id);
    const order = await plannedDraw(service, id);
    const { top, lastIndex } = earliestTopRow(order);
    // Three cards complete the same top row on the same ball; their other rows differ.
    const late = [...order].reverse();
    const used = new Set<number>();
    for (const cardNumber of [9101, 9102, 9103]) {
      const grid = gridWithTopRow(
        top,
        late.filter((n) => !used.has(n)),
      );
      for (const n of grid.slice(1).flat()) used.add(n);
      await addTemplate(service, cardNumber, grid);
    }
    await addTemplate(service, 9104, lateCard(order));
    const [alice, bob, carol] = await Promise.all([1, 2, 3].map(() => caller(service, { balanceBirr: 20 })));
    if (!alice || !bob || !carol) throw new Error("players missing");
    const take = (player: Caller, cardNumber: number) =>
      player.send<{ ticketId: string }>("POST", `/games/${id}/take-card`, { cardNumber });
    const tickets = [
      await take(alice, 9101),
      await take(alice, 9102),
      await take(bob, 9103),
      await take(carol, 9104),
    ].map((answer) => answer.body.data.ticketId);
    expect(tickets.every(Boolean)).toBe(true);

    expect((await boss.send("POST", `/admin/games/${id}/force-start`)).status).toBe(200);
    await waitFor(async () => (await gameRow(service, id)).drawnCount > lastIndex);
    await alice.send("POST", `/games/${id}/claim`, { ticketId: tickets[0] });
    await alice.send("POST", `/games/${id}/claim`, { ticketId: tickets[1] });
    await bob.send("POST", `/games/${id}/claim`, { ticketId: tickets[2] });
    await waitFor(async () => (await gameRow(service, id)).status === "FINISHED");

    const aliceNotes = (await read(alice, "/notifications", "en")).body.data;
    // 100 birr over three cards: 33.34 to the earliest claim, 33.33 to each other one.
    expect(aliceNotes.items).toEqual([
      {
        id: expect.any(String),
        type: "game_won",
        title: "You won 66.67 ETB",
        message: expect.stringContaining("2"),
        read: false,
        createdAt: expect.any(String),
        data: { gameId: id },
      },
    ]);
    expect(aliceNotes.unreadCount).toBe(1);
    const bobNotes = (await read(bob, "/notifications", "am")).body.data.items;
    expect(bobNotes).toHaveLength(1);
    expect(bobNotes[0]?.title).toContain("33.33");
    expect(bobNotes[0]?.title).toMatch(ETHIOPIC);
    expect((await read(carol, "/notifications", "en")).body.data.items).toEqual([]);

    const stored = await service.database.db
      .selectFrom("notifications")
      .select(["userId", "kind"])
      .where("gameId", "=", id)
      .execute();
    expect(stored.map((n) => n.userId).sort()).toEqual([alice.id, bob.id].sort());
  });
});

describe("the notifications of a player", () => {
  it("are listed newest first, page by page, in the reader's language", async () => {
    const player = await caller(service);
    await givenWins(player, 5);
    const first = await read(player, "/notifications?limit=2", "en");
    expect(first.body.data.items.map((n) => n.title)).toEqual(["You won 5 ETB", "You won 4 ETB"]);
    expect(first.body.data).toMatchObject({
      unreadCount: 5,
      pagination: { page: 1, limit: 2, total: 5, totalPages: 3 },
    });
    const last = await read(player, "/notifications?limit=2&page=3", "en");
    expect(last.body.data.items.map((n) => n.title)).toEqual(["You won 1 ETB"]);
    for (const language of ["am", "ti"]) {
      const page = await read(player, "/notifications?limit=1", language);
      expect(page.body.data.items[0]?.title).toMatch(ETHIOPIC);
      expect(page.body.data.items[0]?.message).toMatch(ETHIOPIC);
      expect(page.body.data.items[0]?.title).toContain("5");
    }
  });

  it("are marked read by their owner alone; another player's or a malformed id is not found", async () => {
    const [owner, stranger] = await Promise.all([caller(service), caller(service)]);
    await givenWins(owner, 2);
    const [newest] = (await read(owner, "/notifications", "en")).body.data.items;
    const path = `/notifications/${newest?.id}/read`;

    const cases: [string, Caller, string][] = [
      ["another player's notice", stranger, path],
      ["a malformed id", owner, "/notifications/not-an-id/read"],
      ["an id nobody has", owner, `/notifications/${crypto.randomUUID()}/read`],
    ];
    for (const [what, who, target] of cases) {
      const answer = await read(who, target, "am", "PATCH");
      expect({ what, status: answer.status, code: answer.body.code }).toEqual({
        what,
        status: 404,
        code: "NOT_FOUND",
      });
      expect(answer.body.message).toMatch(ETHIOPIC);
    }
    expect((await read(owner, "/notifications/unread-count", "en")).body.data.unreadCount).toBe(2);

    // Marking twice is the same as marking once.
    for (let i = 0; i < 2; i++) {
      const marked = await read(owner, path, "en", "PATCH");
      expect(marked.status).toBe(200);
      expect(marked.body.data.unreadCount).toBe(1);
    }
    const items = (await read(owner, "/notifications", "en")).body.data.items;
    expect(items.map((n) => n.read)).toEqual([true, false]);
  });

  it("are all read after marking all at once from several devices, each keeping its first reading time", async () => {
    const player = await caller(service);
    await givenWins(player, 6);
    const [newest] = (await read(player, "/notifications", "en")).body.data.items;
    await read(player, `/notifications/${newest?.id}/read`, "en", "PATCH");
    const firstRead = await service.database.db
      .selectFrom("notifications")
      .select("readAt")
      .where("id", "=", newest?.id ?? "")
      .executeTakeFirstOrThrow();

    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0
          ? read(player, "/notifications/read-all", "en", "PATCH")
          : read(player, `/notifications/${newest?.id}/read`, "en", "PATCH"),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect((await read(player, "/notifications/unread-count", "en")).body.data.unreadCount).toBe(0);
    const rows = await service.database.db
      .selectFrom("notifications")
      .select(["id", "readAt"])
      .where("userId", "=", player.id)
      .execute();
    expect(rows.every((r) => r.readAt !== null)).toBe(true);
    expect(rows.find((r) => r.id === newest?.id)?.readAt).toBe(firstRead.readAt);
  });
});

describe("a referral", () => {
  it("tells the referrer of the free game it earned, once per friend", async () => {
    const referrer = await caller(service);
    const { referralCode } = (await referrer.get<{ referralCode: string }>("/auth/referral")).body.data;
    for (let i = 0; i < 2; i++) {
      const friend = { phoneNumber: newLocalPhone(), password: "friend-pass-1", promoCode: referralCode };
      expect((await call(service, "POST", "/auth/signup", friend)).status).toBe(200);
    }
    const page = (await read(referrer, "/notifications", "ti")).body.data;
    expect(page.items.map((n) => n.type)).toEqual(["referral_rewarded", "referral_rewarded"]);
    expect(page.items[0]?.data).toBeUndefined();
    expect(page.items[0]?.title).toMatch(ETHIOPIC);
  });
});
