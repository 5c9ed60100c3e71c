import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  balanceOf,
  type Caller,
  caller,
  createGame,
  startGameService,
  type TestService,
} from "../../test/games.js";

let service: TestService;
let boss: Caller;

beforeAll(async () => {
  // Slow draws, so the running game is still drawing when the claim comes.
  service = await startGameService({ drawIntervalMs: 5_000 });
  boss = await admin(service);
  await boss.send("POST", "/admin/card-templates/ensure", { size: 40 });
});
afterAll(() => service.dispose());

describe("a player suspended while signed in", () => {
  it("cannot reserve, buy, take a card, chat or claim from that moment, with the token still valid", async () => {
    const player = await caller(service, { balanceBirr: 100 });
    const classic = String((await createGame(boss)).id);
    const pool = String((await createGame(boss, { cardMode: "POOL" })).id);
    const running = String((await createGame(boss, { ticketPrice: 0 })).id);
    const preview = await player.send<{ previewId: string }>("POST", `/games/${classic}/previews`, {});
    const held = await player.send<{ ticketId: string }>("POST", `/games/${running}/tickets`, {});
    expect(held.status).toBe(200);
    expect((await boss.send("POST", `/admin/games/${running}/force-start`)).status).toBe(200);
    const balance = await balanceOf(service, player.id);

    await service.database.db
      .updateTable("users")
      .set({ status: "SUSPENDED" })
      .where("id", "=", player.id)
      .execute();

    const attempts: Array<[string, string, string, unknown]> = [
      ["reserve a card", "POST", `/games/${classic}/previews`, {}],
      [
        "buy the reserved card",
        "POST",
        `/games/${classic}/tickets`,
        { previewId: preview.body.data.previewId },
      ],
      ["buy a random card", "POST", `/games/${classic}/tickets`, {}],
      ["take a pool card", "POST", `/games/${pool}/take-card`, { cardNumber: 1 }],
      ["chat", "POST", `/games/${classic}/chat`, { message: "still here" }],
      ["claim bingo", "POST", `/games/${running}/claim`, { ticketId: held.body.data.ticketId }],
    ];
    const answers = [];
    for (const [what, method, path, body] of attempts) {
      const answer = await player.send(method, path, body);
      answers.push([what, answer.status, answer.body?.code]);
    }
    expect(answers).toEqual(attempts.map(([what]) => [what, 403, "ACCOUNT_SUSPENDED"]));
    expect(await balanceOf(service, player.id)).toBe(balance);
  });
});
