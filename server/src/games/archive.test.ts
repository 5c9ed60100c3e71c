import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertEndedGames } from "../../test/ended-games.js";
import { admin, type Caller, caller, startGameService, type TestService } from "../../test/games.js";
import { archiveSearch } from "./games-repository.js";

type List = {
  games: { id: string; status: string }[];
  pagination: { page: number; total: number; totalPages: number };
};

describe("what a console search names", () => {
  it.each([
    ["1a2b3c4d", { idPrefix: "1a2b3c4d", phone: null }],
    [" 1A2B ", { idPrefix: "1a2b", phone: null }],
    [
      "1a2b3c4d-0000-4000-8000-00000000abcd",
      { idPrefix: "1a2b3c4d-0000-4000-8000-00000000abcd", phone: null },
    ],
    ["0911 22 33 44", { idPrefix: null, phone: "+251911223344" }],
    ["+251711223344", { idPrefix: null, phone: "+251711223344" }],
    // Neither a code (too long, not hex) nor a whole phone.
    ["1a2b3c4d5", { idPrefix: null, phone: null }],
    // Digits alone may start a code.
    ["0911", { idPrefix: "0911", phone: null }],
    ["09112", { idPrefix: "09112", phone: null }],
    ["x'; drop table games; --", { idPrefix: null, phone: null }],
  ])("%j", (text, expected) => {
    expect(archiveSearch(text)).toEqual(expected);
  });
});

describe("the archive of ended games", () => {
  let service: TestService;
  let boss: Caller;
  let player: Caller;
  const day = (d: number, hour = 12) => new Date(Date.UTC(2026, 10, d, hour)).toISOString();
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    service = await startGameService();
    boss = await admin(service);
    player = await caller(service);
    const [won, unwon, cancelled, quick, midnight, tied1, tied2] = await insertEndedGames(
      service.database.db,
      [
        { scheduledAt: day(1), players: [player.id] },
        { scheduledAt: day(2), winnerCount: 0 },
        { scheduledAt: day(3), status: "CANCELED", players: [player.id] },
        { scheduledAt: day(4), gameType: "QUICK" },
        // On the dot of a day's start: in that day, not the one before.
        { scheduledAt: day(5, 0) },
        { scheduledAt: day(6) },
        { scheduledAt: day(6) },
      ],
    );
    Object.assign(ids, { won, unwon, cancelled, quick, midnight, tied1, tied2 });
  });
  afterAll(() => service.dispose());

  const list = async (query: string) => {
    const withStatus = query.includes("status=") ? query : `status=FINISHED,CANCELED&${query}`;
    return (await boss.get<List>(`/admin/games?${withStatus}`)).body.data;
  };
  const found = async (query: string) => (await list(query)).games.map((g) => g.id);

  it("filters by lane, result, date and player, newest first", async () => {
    const cases: [string, string[]][] = [
      ["gameType=QUICK", ["quick"]],
      ["status=FINISHED&hasWinner=false", ["unwon"]],
      ["status=CANCELED", ["cancelled"]],
      [`from=${day(2, 0)}&to=${day(4, 0)}`, ["cancelled", "unwon"]],
      // `to` is exclusive: the game on the dot is the next day's.
      [`from=${day(4, 0)}&to=${day(5, 0)}`, ["quick"]],
      [`from=${day(5, 0)}&to=${day(6, 0)}`, ["midnight"]],
      // The same instant written with an offset.
      [`from=${encodeURIComponent("2026-11-05T03:00:00+03:00")}&to=${day(6, 0)}`, ["midnight"]],
      [`search=${player.localPhone}`, ["cancelled", "won"]],
      [`search=${encodeURIComponent(player.phoneNumber)}&status=FINISHED`, ["won"]],
      [`search=${ids.quick?.slice(0, 8).toUpperCase()}`, ["quick"]],
      [`search=${ids.won}`, ["won"]],
      // Part of a phone names nobody.
      [`search=${player.localPhone.slice(0, 6)}`, []],
    ];
    for (const [query, names] of cases) {
      const got = await found(query);
      const expected = names.map((n) => ids[n]);
      expect({ query, got }).toEqual({ query, got: expected });
    }
  });

  it("pages games of the same start time without losing or repeating one", async () => {
    const byPage = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((page) => found(`limit=1&page=${page}`)));
    const all = byPage.flat();
    expect(new Set(all).size).toBe(7);
    expect(all.slice(0, 2).sort()).toEqual([ids.tied1, ids.tied2].sort());
    const page = await list("limit=3&page=3");
    expect(page.games).toHaveLength(1);
    expect(page.pagination).toMatchObject({ page: 3, total: 7, totalPages: 3 });
  });

  it.each([
    ["from=2026-11-01", "Enter a start of the period as a date and time"],
    ["to=yesterday", "Enter an end of the period as a date and time"],
    ["page=0", "a page"],
    ["page=two", "a page"],
    ["page=1.5", "a page"],
    ["limit=1000", "a page size"],
  ])("answers 400 to %s", async (query, message) => {
    const answer = await boss.get(`/admin/games?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it("says what is wrong with a query in the caller's language", async () => {
    const res = await fetch(`${service.url}/api/v1/admin/games?from=2026-11-01`, {
      headers: { authorization: `Bearer ${boss.token}`, "accept-language": "am" },
    });
    const body = (await res.json()) as { message: string };
    expect(res.status).toBe(400);
    expect(body.message).toMatch(/[\u1200-\u137f]/);
  });

  it("is for administrators only", async () => {
    const path = "/admin/games?status=FINISHED,CANCELED&hasWinner=true";
    expect((await fetch(`${service.url}/api/v1${path}`)).status).toBe(401);
    expect((await player.get(path)).status).toBe(403);
    expect((await boss.get(path)).status).toBe(200);
  });
});
