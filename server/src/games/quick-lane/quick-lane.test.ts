import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addTemplate,
  admin,
  balanceOf,
  type Caller,
  caller,
  earliestTopRow,
  gameRow,
  gridWithTopRow,
  plannedDraw,
  startGameService,
  type TestService,
  waitFor,
} from "../../../test/games.js";

type Round = {
  id: string;
  status: string;
  gameType: string;
  cardMode: string;
  winPattern: string;
  ticketPrice: number;
};

describe("the quick lane", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService({
      quickLane: true,
      // Long enough that a round found open is still selling when a loaded machine gets to its purchases.
      quickBuyWindowMs: 4000,
      quickDrawIntervalMs: 20,
      quickClaimWindowMs: 200,
      quickPoolSize: 30,
      quickTicketPrice: 10,
      quickCommissionPercent: 10,
    });
    boss = await admin(service);
    await boss.send("POST", "/admin/card-templates/ensure", { size: 60 });
  });
  afterAll(() => service.dispose());

  const current = async (player: Caller) => (await player.get<Round>("/games/quick/current")).body.data;

  it("runs rounds back to back: pool cards, a pot prize, a winner paid, and the next round named", async () => {
    const player = await caller(service, { balanceBirr: 20 });
    const other = await caller(service, { balanceBirr: 10 });
    const round = await waitFor(async () => {
      const r = await current(player);
      return r?.status === "SCHEDULED" ? r : undefined;
    });
    expect(round).toMatchObject({
      gameType: "QUICK",
      cardMode: "POOL",
      winPattern: "LINE_OR_CORNERS",
      ticketPrice: 10,
    });

    const order = await plannedDraw(service, round.id);
    const { top, lastIndex } = earliestTopRow(order);
    await addTemplate(service, 9300, gridWithTopRow(top, [...order].reverse()));
    const cards = await player.get<{ available: number[] }>(`/games/${round.id}/available-cards`);
    expect(cards.body.data.available).toHaveLength(30);
    expect(cards.body.data.available).toContain(9300);

    const bought = await player.send<{ ticketId: string }>("POST", `/games/${round.id}/take-card`, {
      cardNumber: 9300,
    });
    expect(bought.status).toBe(200);
    const otherCard = cards.body.data.available.find((n) => n !== 9300);
    expect((await other.send("POST", `/games/${round.id}/take-card`, { cardNumber: otherCard })).status).toBe(
      200,
    );
    // Numbers beyond the round's pool are not on offer.
    const outside = (
      await boss.get<{ templates: { cardNumber: number }[] }>("/admin/card-templates?offset=50&limit=1")
    ).body.data.templates[0]?.cardNumber;
    expect((await player.send("POST", `/games/${round.id}/take-card`, { cardNumber: outside })).status).toBe(
      404,
    );
    const prize = await player.get<{ prize: number }>(`/games/${round.id}`);
    expect(prize.body.data.prize).toBe(20);

    await waitFor(async () => (await gameRow(service, round.id)).drawnCount > lastIndex);
    const claim = await player.send("POST", `/games/${round.id}/claim`, {
      ticketId: bought.body.data.ticketId,
    });
    expect(claim.body.data).toMatchObject({ event: "claim_window_open", windowMs: 200 });
    await waitFor(async () => (await gameRow(service, round.id)).status === "FINISHED");
    expect(await balanceOf(service, player.id)).toBe(1000 + 1800);

    const next = await waitFor(async () => {
      const r = await current(player);
      return r.id !== round.id ? r : undefined;
    });
    expect(next.status).toBe("SCHEDULED");
    const poll = await player.get<{ phase: string; nextGameId: string }>(`/games/${round.id}/events?since=1`);
    expect(poll.body.data).toMatchObject({ phase: "finished", nextGameId: next.id });
  });
});

describe("a service with the quick lane switched off", () => {
  it("answers 404 for the current round", async () => {
    const service = await startGameService({ quickLane: false });
    try {
      const player = await caller(service);
      expect((await player.get("/games/quick/current")).status).toBe(404);
    } finally {
      await service.dispose();
    }
  });
});

describe("two services, each on a database of its own", () => {
  // On PostgreSQL the two are schemas of one database, whose advisory locks span every schema.
  it("each keep a quick lane running", async () => {
    const services = await Promise.all([1, 2].map(() => startGameService({ quickLane: true })));
    try {
      const rounds = await Promise.all(
        services.map(async (service) => {
          const player = await caller(service);
          return waitFor(async () => {
            const answer = await player.get<Round>("/games/quick/current");
            return answer.status === 200 ? answer.body.data : undefined;
          });
        }),
      );
      expect(rounds.map((round) => round.gameType)).toEqual(["QUICK", "QUICK"]);
    } finally {
      await Promise.all(services.map((service) => service.dispose()));
    }
  });
});
