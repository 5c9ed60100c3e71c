/*
 * Runs the console's game, announcement, balance and audit endpoints against one started service,
 * mostly as two administrators, boss and deputy. Races are provoked by sending two requests
 * together and comparing the answers with the game row, the player's balance and the audit trail,
 * accepting either winner. The later groups check that impossible settings are refused by field
 * and that the trail records what was applied, by whom, and the values around it. The service is
 * shared by the whole run, so tests make their own games and filter the trail to find their
 * entries.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  balanceOf,
  type Caller,
  caller,
  createGame,
  gameRow,
  startGameService,
  type TestService,
} from "../../test/games.js";

/**
 * The Ethiopic Unicode block, which Amharic is written in. One such character in a refusal shows
 * it was not left in English.
 */
const ETHIOPIC = /[\u1200-\u137F]/;

interface Trail {
  entries: {
    action: string;
    targetType: string;
    targetId: string | null;
    admin: { id: string; name: string; phoneNumber: string };
    before: Record<string, unknown> | null;
    after: Record<string, unknown> | null;
    createdAt: string;
  }[];
  pagination: { total: number; totalPages: number };
}

let service: TestService;
let boss: Caller;
let deputy: Caller;
beforeAll(async () => {
  service = await startGameService();
  [boss, deputy] = (await Promise.all([admin(service), admin(service)])) as [Caller, Caller];
  await boss.send("POST", "/admin/card-templates/ensure", { size: 60 });
});
afterAll(() => service.dispose());

/** A console request in Amharic, so a refusal's text can be seen to be translated. */
async function inAmharic(who: Caller, method: string, path: string, body?: unknown) {
  // The content type is sent only along with a body, because Fastify answers 400 to a JSON content
  // type with an empty body.
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${who.token}`,
      "accept-language": "am",
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as { code?: string; message?: string } };
}

/**
 * Actions of one game, newest first, so GAME_CREATED stands last in the expected lists.
 */
const trailOf = async (gameId: string) =>
  (await boss.get<Trail>(`/admin/games/${gameId}/audit`)).body.data.entries.map((e) => e.action);

describe("two administrators acting on one game at once", () => {
  it("force-start and cancel together: one applies, the other is refused with a translated 409", async () => {
    // Either request may win, so several rounds give both outcomes a chance to occur; the branches
    // below check whichever one did.
    for (let round = 0; round < 4; round++) {
      const game = await createGame(boss, { ticketPrice: 5 });
      // Five birr pay for exactly one card at price 5, leaving the balance at 0 until a cancel
      // refunds it.
      const player = await caller(service, { balanceBirr: 5 });
      await player.send("POST", `/games/${game.id}/tickets`, {});
      const [start, cancel] = await Promise.all([
        inAmharic(boss, "POST", `/admin/games/${game.id}/force-start`),
        inAmharic(deputy, "PATCH", `/admin/games/${game.id}/cancel`),
      ]);
      expect([start.status, cancel.status].sort()).toEqual([200, 409]);
      const refused = start.status === 409 ? start : cancel;
      expect(refused.body.code).toBe("GAME_STATUS_REFUSED");
      expect(refused.body.message).toMatch(ETHIOPIC);
      const row = await gameRow(service, String(game.id));
      if (cancel.status === 200) {
        expect(row.status).toBe("CANCELED");
        // The card's 5 birr are back as 500 santim, the unit balanceOf answers in.
        expect(await balanceOf(service, player.id)).toBe(500);
        expect(await trailOf(String(game.id))).toEqual(["GAME_CANCELED", "GAME_CREATED"]);
      } else {
        // The exact status is left open; what counts is that the refused cancel neither ended the
        // game nor refunded the card.
        expect(row.status).not.toBe("CANCELED");
        expect(await balanceOf(service, player.id)).toBe(0);
        expect(await trailOf(String(game.id))).toEqual(["GAME_FORCE_STARTED", "GAME_CREATED"]);
      }
    }
  });

  it.each([
    ["force-start", "POST", "force-start"],
    ["cancel", "PATCH", "cancel"],
  ])(
    "configure while another administrator sends %s: nothing is half applied",
    async (_name, method, action) => {
      for (let round = 0; round < 3; round++) {
        const game = await createGame(boss, { prize: 100, winPattern: "SINGLE_LINE" });
        const [configured, other] = await Promise.all([
          inAmharic(boss, "PATCH", `/admin/games/${game.id}/configure`, {
            prize: 777,
            winPattern: "X_SHAPE",
          }),
          inAmharic(deputy, method, `/admin/games/${game.id}/${action}`),
        ]);
        // Force-start and cancel are allowed before and after a configure, so this request
        // succeeds in both orders; the configure is refused once the game has started or been
        // canceled.
        expect(other.status).toBe(200);
        const row = await gameRow(service, String(game.id));
        const trail = await trailOf(String(game.id));
        // Prize and pattern are checked together: either 777 birr shows as 77,700 santim with
        // X_SHAPE, or both keep their first values of 10,000 and SINGLE_LINE. A mix would mean a
        // half-applied change.
        if (configured.status === 200) {
          // The configure went first; the other action then worked on the configured game.
          expect(row).toMatchObject({ prizeSantim: 77_700, winPattern: "X_SHAPE" });
          expect(trail).toContain("GAME_CONFIGURED");
        } else {
          expect(configured.status).toBe(409);
          expect(configured.body.message).toMatch(ETHIOPIC);
          expect(row).toMatchObject({ prizeSantim: 10_000, winPattern: "SINGLE_LINE" });
          expect(trail).not.toContain("GAME_CONFIGURED");
        }
      }
    },
  );
});

describe("configuring a game", () => {
  it("is refused within two minutes of the start and once it has started, changing nothing", async () => {
    // 100,000 ms is 100 seconds ahead, inside the two-minute limit of 120 seconds.
    const near = await createGame(boss, { scheduledAt: new Date(Date.now() + 100_000).toISOString() });
    const started = await createGame(boss);
    await boss.send("POST", `/admin/games/${started.id}/force-start`);
    for (const [game, code] of [
      [near, "TOO_CLOSE_TO_START"],
      [started, "GAME_STARTED"],
    ] as const) {
      // The body is valid, so the refusal comes from the game's state. The prize expected
      // afterwards, 10,000 santim, is what createGame sets by default.
      const refused = await boss.send("PATCH", `/admin/games/${game.id}/configure`, {
        prize: 5000,
        winPattern: "FULL_HOUSE",
      });
      expect(refused).toMatchObject({ status: 409, body: { code } });
      expect((await gameRow(service, String(game.id))).prizeSantim).toBe(10_000);
      expect(await trailOf(String(game.id))).not.toContain("GAME_CONFIGURED");
    }
  });
});

describe("impossible settings", () => {
  const future = () => new Date(Date.now() + 3_600_000).toISOString();
  // A form that would be accepted. Spreading a change over it leaves the changed fields as the
  // ones that can be refused. The start is worked out anew per call, an hour ahead.
  const valid = () => ({
    scheduledAt: future(),
    prize: 100,
    ticketPrice: 10,
    winPattern: "SINGLE_LINE",
    maxTickets: 4,
    minPlayers: 1,
    commissionRate: 0.1,
  });

  it.each([
    ["a start in the past", { scheduledAt: new Date(Date.now() - 3_600_000).toISOString() }, "scheduledAt"],
    ["a start that is no time", { scheduledAt: "tomorrow" }, "scheduledAt"],
    ["a zero prize", { prize: 0 }, "prize"],
    ["a negative prize", { prize: -5 }, "prize"],
    ["a negative card price", { ticketPrice: -1 }, "ticketPrice"],
    ["a commission over 100 %", { commissionRate: 1.5 }, "commissionRate"],
    ["an unknown pattern", { winPattern: "SPIRAL" }, "winPattern"],
    ["a card limit of 0", { maxTickets: 0 }, "maxTickets"],
    ["a fractional minimum of players", { minPlayers: 1.5 }, "minPlayers"],
  ])("creating with %s answers 400 naming that field", async (_name, change, field) => {
    const answer = await boss.send<unknown>("POST", "/admin/games", { ...valid(), ...change });
    expect(answer.status).toBe(400);
    const fields = (answer.body as { fields?: Record<string, string> }).fields ?? {};
    // Keys are compared exactly, so a refusal that also blames an untouched field fails here. With
    // a single field refused, the top-level message is that field's text.
    expect(Object.keys(fields)).toEqual([field]);
    expect(fields[field]).toBe(answer.body.message);
  });

  it("tells every refused field of one form at once, in the caller's language", async () => {
    const answer = await inAmharic(boss, "POST", "/admin/games", {
      ...valid(),
      prize: 0,
      commissionRate: 2,
      winPattern: "SPIRAL",
    });
    const fields = (answer.body as { fields?: Record<string, string> }).fields ?? {};
    expect(answer.status).toBe(400);
    // Three faults in one form give three entries, so validation must not stop at the first.
    // Sorting takes the report order out of the comparison.
    expect(Object.keys(fields).sort()).toEqual(["commissionRate", "prize", "winPattern"]);
    for (const text of Object.values(fields)) expect(text).toMatch(ETHIOPIC);
  });

  it("tells the commission's limit as the percentage the form asks for", async () => {
    // The limit is held as the fraction 0.5, yet the text must read 50 %; 0.8 exceeds it while
    // staying under 1.
    const answer = await boss.send<unknown>("POST", "/admin/games", { ...valid(), commissionRate: 0.8 });
    expect((answer.body as { fields?: Record<string, string> }).fields?.commissionRate).toBe(
      "Enter a commission of at most 50 %",
    );
  });

  // Prize and pattern are required when configuring, so a valid pair is sent beneath the change.
  it.each([
    ["a zero prize", { prize: 0 }, "prize"],
    ["an unknown pattern", { winPattern: "N_SHAPE_X" }, "winPattern"],
    ["a note over 500 characters", { description: "x".repeat(501) }, "description"],
  ])("configuring with %s answers 400 naming that field", async (_name, change, field) => {
    const game = await createGame(boss);
    const answer = await boss.send<unknown>("PATCH", `/admin/games/${game.id}/configure`, {
      prize: 100,
      winPattern: "X_SHAPE",
      ...change,
    });
    expect(answer.status).toBe(400);
    expect(Object.keys((answer.body as { fields?: Record<string, string> }).fields ?? {})).toEqual([field]);
  });
});

describe("the audit trail", () => {
  it("keeps each console action with its administrator and the values before and after", async () => {
    const game = await createGame(boss, { prize: 100, winPattern: "SINGLE_LINE" });
    await deputy.send("PATCH", `/admin/games/${game.id}/configure`, { prize: 250, winPattern: "X_SHAPE" });
    await boss.send("PUT", "/admin/announcement", { message: "Maintenance at noon", durationHours: 2 });
    await boss.send("DELETE", "/admin/announcement");
    const player = await caller(service, { balanceBirr: 3 });
    // Both sends carry the same clientKey, so the second counts as a retry: 3 birr plus 20 makes
    // 23, not 43, and a single entry is written.
    const adjust = { userId: player.id, amount: 20, reason: "goodwill", clientKey: "audit-adjust-1" };
    await deputy.send("POST", "/admin/users/balance", adjust);
    await deputy.send("POST", "/admin/users/balance", adjust);
    // A refused action leaves nothing behind.
    await boss.send("PATCH", `/admin/games/${game.id}/configure`, { prize: 0, winPattern: "X_SHAPE" });

    const trail = (await boss.get<Trail>(`/admin/games/${game.id}/audit`)).body.data;
    expect(trail.entries.map((e) => [e.action, e.admin.id])).toEqual([
      ["GAME_CONFIGURED", deputy.id],
      ["GAME_CREATED", boss.id],
    ]);
    expect(trail.entries[0]).toMatchObject({
      before: { prize: 100, winPattern: "SINGLE_LINE" },
      after: { prize: 250, winPattern: "X_SHAPE" },
      admin: { phoneNumber: deputy.phoneNumber },
    });
    // ticketPrice was not passed to createGame; the 10 is its default. Amounts in the trail are in
    // birr, whereas the game row holds santim.
    expect(trail.entries[1]?.after).toMatchObject({ prize: 100, ticketPrice: 10, recurring: false });

    // Newest first, so the clear precedes the set that it undid. The text is the old value of one
    // entry and the new value of the other.
    const banners = (await boss.get<Trail>("/admin/audit?targetType=ANNOUNCEMENT")).body.data.entries;
    expect(
      banners.slice(0, 2).map((e) => [e.action, e.before?.message ?? null, e.after?.message ?? null]),
    ).toEqual([
      ["ANNOUNCEMENT_CLEARED", "Maintenance at noon", null],
      ["ANNOUNCEMENT_SET", null, "Maintenance at noon"],
    ]);
    const adjustments = (await boss.get<Trail>(`/admin/audit?action=BALANCE_ADJUSTED&targetId=${player.id}`))
      .body.data.entries;
    expect(adjustments).toHaveLength(1);
    expect(adjustments[0]).toMatchObject({
      targetType: "USER",
      before: { balance: 3 },
      after: { balance: 23, amount: 20, reason: "goodwill" },
    });
  });

  it("lists newest first, filters by administrator and pages", async () => {
    // A fresh administrator has no entries from other tests, so the filtered total is exactly the
    // three games created below. They are created one after another to fix their order: with two
    // per page, the third and second come first and the first is left for page 2.
    const helper = await admin(service);
    const games = [];
    for (let i = 0; i < 3; i++) games.push(await createGame(helper));
    const page = async (query: string) =>
      (await boss.get<Trail>(`/admin/audit?adminId=${helper.id}&${query}`)).body.data;
    const first = await page("limit=2");
    expect(first.pagination).toMatchObject({ total: 3, totalPages: 2 });
    expect(first.entries.map((e) => e.targetId)).toEqual([games[2]?.id, games[1]?.id]);
    expect((await page("limit=2&page=2")).entries.map((e) => e.targetId)).toEqual([games[0]?.id]);
    expect((await boss.get("/admin/audit?action=GAME_DELETED")).status).toBe(400);
  });

  it("cannot be changed or removed, even by a query that tries", async () => {
    const db = service.database.db;
    // Makes sure at least one entry exists, so the attempts below have a row to hit even when this
    // test runs alone.
    await createGame(boss);
    await expect(db.updateTable("auditLog").set({ action: "GAME_CANCELED" }).execute()).rejects.toThrow(
      /append-only/,
    );
    await expect(db.deleteFrom("auditLog").execute()).rejects.toThrow(/append-only/);
    expect((await boss.get<Trail>("/admin/audit")).body.data.pagination.total).toBeGreaterThan(0);
  });
});
