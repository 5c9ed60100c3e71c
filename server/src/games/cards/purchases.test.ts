import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  balanceOf,
  type Caller,
  caller,
  createGame,
  startGameService,
  type TestService,
} from "../../../test/games.js";

type Purchase = {
  ticketId: string;
  previewId: string | null;
  numbers: number[][];
  newBalance: number;
  freeGameCredits: number;
};
type Preview = { previewId: string; numbers: number[][]; cardNumber: number | null };

describe("buying cards", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService();
    boss = await admin(service);
    expect((await boss.send("POST", "/admin/card-templates/ensure", { size: 300 })).status).toBe(200);
  });
  afterAll(() => service.dispose());

  const ledgerOf = (userId: string) =>
    service.database.db.selectFrom("ledgerEntries").selectAll().where("userId", "=", userId).execute();

  it("never overdraws a balance under parallel purchases, each debit with its ledger entry", async () => {
    const game = await createGame(boss, { ticketPrice: 10, maxTickets: 10 });
    const player = await caller(service, { balanceBirr: 30 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => player.send<Purchase>("POST", `/games/${game.id}/tickets`, {})),
    );
    const ok = answers.filter((a) => a.status === 200);
    expect(ok).toHaveLength(3);
    expect(answers.filter((a) => a.status === 409).every((a) => a.body.code === "INSUFFICIENT_BALANCE")).toBe(
      true,
    );
    expect(await balanceOf(service, player.id)).toBe(0);
    const ledger = await ledgerOf(player.id);
    expect(ledger.map((e) => e.amountSantim)).toEqual([-1000, -1000, -1000]);
    expect(ledger.map((e) => e.balanceAfterSantim).sort()).toEqual([0, 1000, 2000]);
    // Every card a distinct grid.
    expect(new Set(ok.map((a) => JSON.stringify(a.body.data.numbers))).size).toBe(3);
  });

  it("never sells more than maxTickets to one player, however many requests race", async () => {
    const game = await createGame(boss, { ticketPrice: 1, maxTickets: 2 });
    const player = await caller(service, { balanceBirr: 100 });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => player.send("POST", `/games/${game.id}/tickets`, {})),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.body.code === "TICKET_LIMIT")).toHaveLength(6);
    expect(await balanceOf(service, player.id)).toBe(9800);
  });

  it("reserves a preview, registers it, and keeps another player off the same grid", async () => {
    const game = await createGame(boss, { ticketPrice: 5 });
    const [ann, ben] = await Promise.all([
      caller(service, { balanceBirr: 5 }),
      caller(service, { balanceBirr: 5 }),
    ]);
    if (!ann || !ben) throw new Error("players missing");
    const preview = await ann.send<Preview>("POST", `/games/${game.id}/previews`, {});
    expect(preview.status).toBe(200);
    const { previewId, numbers, cardNumber } = preview.body.data;
    expect(cardNumber).toBeGreaterThanOrEqual(10_000);
    // Reserving the same grid again gives the same preview back; someone else cannot have it.
    expect(
      (await ann.send<Preview>("POST", `/games/${game.id}/previews`, { numbers })).body.data.previewId,
    ).toBe(previewId);
    expect((await ben.send("POST", `/games/${game.id}/previews`, { numbers })).body.code).toBe("CARD_TAKEN");
    expect((await ben.send("POST", `/games/${game.id}/tickets`, { previewId })).status).toBe(404);
    expect((await ben.send("POST", `/games/${game.id}/previews`, { numbers: [[1, 2, 3]] })).body.code).toBe(
      "INVALID_CARD",
    );

    const snapshot = await ann.get<{ previews: Preview[] }>(`/games/${game.id}`);
    expect(snapshot.body.data.previews).toEqual([{ previewId, numbers, cardNumber }]);

    const bought = await ann.send<Purchase>("POST", `/games/${game.id}/tickets`, { previewId });
    expect(bought.body.data).toMatchObject({
      gameId: game.id,
      previewId,
      numbers,
      cardNumber,
      newBalance: 0,
    });
    expect((await ann.send("POST", `/games/${game.id}/tickets`, { previewId })).status).toBe(409);
    const after = await ann.get<{ previews: Preview[]; tickets: { id: string }[] }>(`/games/${game.id}`);
    expect(after.body.data.previews).toEqual([]);
    expect(after.body.data.tickets.map((t) => t.id)).toEqual([bought.body.data.ticketId]);

    const other = await ben.send<Preview>("POST", `/games/${game.id}/previews`, {});
    expect((await ben.send("DELETE", `/games/${game.id}/previews/${other.body.data.previewId}`)).status).toBe(
      204,
    );
    expect((await ben.get<{ previews: Preview[] }>(`/games/${game.id}`)).body.data.previews).toEqual([]);
  });

  it("holds free games to four cards and spends free-game credits only in paid games", async () => {
    const free = await createGame(boss, { ticketPrice: 0, maxTickets: 6 });
    const player = await caller(service, { balanceBirr: 0, freeGameCredits: 1 });
    for (let i = 0; i < 4; i++)
      expect((await player.send("POST", `/games/${free.id}/tickets`, {})).status).toBe(200);
    expect((await player.send("POST", `/games/${free.id}/tickets`, {})).body.code).toBe("TICKET_LIMIT");

    const paid = await createGame(boss, { ticketPrice: 20 });
    const withCredit = await player.send<Purchase>("POST", `/games/${paid.id}/tickets`, {
      useFreeCredit: true,
    });
    expect(withCredit.body.data).toMatchObject({ newBalance: 0, freeGameCredits: 0 });
    expect((await player.send("POST", `/games/${paid.id}/tickets`, { useFreeCredit: true })).body.code).toBe(
      "NO_FREE_GAMES",
    );
    expect(await ledgerOf(player.id)).toEqual([]);
  });

  it("sells nothing once the game has started", async () => {
    const game = await createGame(boss, { ticketPrice: 0 });
    const player = await caller(service);
    await player.send("POST", `/games/${game.id}/tickets`, {});
    expect((await boss.send("POST", `/admin/games/${game.id}/force-start`)).status).toBe(200);
    expect((await player.send("POST", `/games/${game.id}/tickets`, {})).body.code).toBe("GAME_STARTED");
    expect((await player.send("POST", "/games/no-such-game/tickets", {})).status).toBe(404);
  });
});
