import { checkDraw, drawCheckVerdict } from "@vantor/bingo";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  type Caller,
  caller,
  createGame,
  gameRow,
  plannedDraw,
  startGameService,
  type TestService,
  waitFor,
} from "../../../test/games.js";

type Record_ = {
  id: string;
  status: string;
  serverSeedHash: string;
  serverSeed: string | null;
  drawnNumbers: number[];
};

describe("the public record to check a draw by", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService({ drawIntervalMs: 20 });
    boss = await admin(service);
    await boss.send("POST", "/admin/card-templates/ensure", { size: 20 });
  });
  afterAll(() => service.dispose());

  const read = async (id: string, language = "en") => {
    const res = await fetch(`${service.url}/api/v1/games/${id}/fairness`, {
      headers: { "accept-language": language },
    });
    return { status: res.status, body: (await res.json()) as { data: Record_; message?: string } };
  };

  it("keeps the seed and the calls back until the game ends, then gives what re-derives the draw", async () => {
    const game = await createGame(boss, { ticketPrice: 0 });
    const id = String(game.id);
    const player = await caller(service);
    expect((await player.send("POST", `/games/${id}/tickets`, {})).status).toBe(200);
    const planned = await plannedDraw(service, id);

    const before = await read(id);
    expect(before.status).toBe(200);
    expect(before.body.data).toMatchObject({ status: "SCHEDULED", serverSeed: null, drawnNumbers: [] });
    expect(before.body.data.serverSeedHash).toMatch(/^[0-9a-f]{64}$/);

    expect((await boss.send("POST", `/admin/games/${id}/force-start`)).status).toBe(200);
    await waitFor(async () => (await gameRow(service, id)).drawnCount >= 3);
    const running = await read(id);
    expect(running.body.data).toMatchObject({ status: "ACTIVE", serverSeed: null, drawnNumbers: [] });

    // Nobody claims: all 75 balls, then the game ends without a winner.
    await waitFor(async () => (await gameRow(service, id)).status === "FINISHED", 15_000);
    const after = (await read(id)).body.data;
    expect(after.drawnNumbers).toEqual(planned);
    const check = await checkDraw({
      seed: after.serverSeed ?? "",
      gameId: id,
      committedHash: after.serverSeedHash,
      calledNumbers: after.drawnNumbers,
    });
    expect(drawCheckVerdict(check)).toBe("matches");
  });

  it.each([
    ["an unknown game", "00000000-0000-4000-8000-000000000000", 404],
    ["a malformed id", "not-a-game", 400],
  ])("answers %s with a translated message", async (_name, id, status) => {
    const answer = await read(id, "am");
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/[\u1200-\u137f]/);
  });
});
