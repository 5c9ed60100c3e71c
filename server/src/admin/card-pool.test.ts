/*
 * Exercises the admin endpoint that adds hand-made cards to the pool, over HTTP against one
 * started service. The cases share that service and its pool, which begins with card 20000 holding
 * grid(0), so what one case adds is still there for the next. Requests go through add, which
 * returns the status and parsed body, and the pool's list and audit trail are read back to see
 * what was stored. Fresh numbers and grid shifts keep a case from tripping over earlier cards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newAddress } from "../../test/api.js";
import { admin, type Caller, startGameService, type TestService } from "../../test/games.js";

/** A valid card: column c holds c·15 + 1 + shift … upwards, the centre free. */
const grid = (shift = 0): number[][] =>
  [0, 1, 2, 3, 4].map((row) =>
    [0, 1, 2, 3, 4].map((col) => (row === 2 && col === 2 ? 0 : col * 15 + ((row + shift) % 15) + 1)),
  );

/**
 * Copies the grid with one cell replaced, leaving the base untouched, so a case can break a single
 * rule of an otherwise valid card.
 */
const withCell = (base: number[][], row: number, col: number, value: number) =>
  base.map((cells, r) => cells.map((n, c) => (r === row && c === col ? value : n)));

type Added = { created: { cardNumber: number; numbers: number[][] }[]; totalTemplates: number };

describe("adding cards to the pool by hand", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService();
    boss = await admin(service);
    await boss.send("POST", "/admin/card-templates", {
      templates: [{ cardNumber: 20_000, numbers: grid(0) }],
    });
  });
  afterAll(() => service.dispose());

  // numbers is typed unknown so that malformed grids can be sent, and the status comes back
  // unjudged because many cases expect a refusal.
  const add = async (templates: { cardNumber: number; numbers: unknown }[], language = "en") => {
    const res = await fetch(`${service.url}/api/v1/admin/card-templates`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "accept-language": language,
        authorization: `Bearer ${boss.token}`,
        "x-forwarded-for": newAddress(),
      },
      body: JSON.stringify({ templates }),
    });
    return { status: res.status, body: (await res.json()) as { data?: unknown; message?: string } };
  };

  it("adds a list of cards, which the pool then lists", async () => {
    const answer = await add([
      { cardNumber: 20_001, numbers: grid(1) },
      { cardNumber: 20_002, numbers: grid(2) },
    ]);
    expect(answer.status).toBe(201);
    const data = answer.body.data as Added;
    expect(data.created.map((c) => c.cardNumber)).toEqual([20_001, 20_002]);
    // Three is the card from beforeAll plus the two just added, so this case has to run before
    // others add cards.
    expect(data.totalTemplates).toBe(3);
    const listed = await boss.get<{ templates: { cardNumber: number; numbers: number[][] }[] }>(
      "/admin/card-templates?q=2000",
    );
    expect(listed.body.data.templates.find((t) => t.cardNumber === 20_002)?.numbers).toEqual(grid(2));
  });

  // The cases built on grid(7) break one rule apiece. Its first column holds 8 to 12: writing 16
  // in the top cell leaves the column's 1 to 15, and writing 9 repeats the cell below. The 33 put
  // in the centre fits its column and repeats nothing, so the filled centre is what gets refused.
  it.each([
    [
      "same grid as a pool card",
      [{ cardNumber: 21_000, numbers: grid(0) }],
      "Card #21000 has the same numbers as card #20000, already in the pool.",
    ],
    [
      "a number the pool has",
      [{ cardNumber: 20_000, numbers: grid(5) }],
      "Card #20000 is already in the pool.",
    ],
    [
      "a grid repeated in the list",
      [
        { cardNumber: 21_001, numbers: grid(6) },
        { cardNumber: 21_002, numbers: grid(6) },
      ],
      "Card #21002 repeats card #21001 of the same list.",
    ],
    [
      "a number out of its column",
      [{ cardNumber: 21_003, numbers: withCell(grid(7), 0, 0, 16) }],
      "Card #21003 is not a valid card",
    ],
    [
      "a repeated number",
      [{ cardNumber: 21_004, numbers: withCell(grid(7), 0, 0, grid(7)[1]?.[0] ?? 0) }],
      "Card #21004 is not a valid card",
    ],
    [
      "a filled centre",
      [{ cardNumber: 21_005, numbers: withCell(grid(7), 2, 2, 33) }],
      "Card #21005 is not a valid card",
    ],
    [
      "a row short",
      [{ cardNumber: 21_006, numbers: grid(7).slice(0, 4) }],
      "Card #21006 is not a valid card",
    ],
  ])("refuses %s, naming the card, and adds nothing of the list", async (_name, templates, message) => {
    // An unchanged total shows that the valid first card of the repeated-grid list was not kept
    // either.
    const before = (await boss.get<{ total: number }>("/admin/card-templates?limit=1")).body.data.total;
    const answer = await add(templates);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
    expect((await boss.get<{ total: number }>("/admin/card-templates?limit=1")).body.data.total).toBe(before);
  });

  it("refuses a card number outside the pool's range and an empty list", async () => {
    expect((await add([{ cardNumber: 9_999, numbers: grid(8) }])).status).toBe(400);
    expect((await add([{ cardNumber: 30_001, numbers: grid(8) }])).status).toBe(400);
    expect((await add([])).status).toBe(400);
  });

  it.each(["am", "ti"])("names the card in %s", async (language) => {
    const answer = await add([{ cardNumber: 20_000, numbers: grid(9) }], language);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/[\u1200-\u137F]/);
    expect(answer.body.message).toContain("#20000");
  });

  it("lets one of two administrators adding the same card at once win; the other is told which card", async () => {
    // Four requests carry grid(11) under different numbers, so the clash is over the grid alone.
    // Which one wins is not fixed; its number is read from its answer and looked for in the three
    // refusals.
    const answers = await Promise.all(
      [22_001, 22_002, 22_003, 22_004].map((cardNumber) => add([{ cardNumber, numbers: grid(11) }])),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400, 400, 400]);
    const won = answers.find((a) => a.status === 201)?.body.data as Added | undefined;
    const winner = won?.created[0]?.cardNumber;
    for (const lost of answers.filter((a) => a.status === 400))
      expect(lost.body.message).toContain(`has the same numbers as card #${winner}`);
  });

  it("writes each change of the pool to the audit trail with its administrator; a refused add leaves none", async () => {
    type Trail = {
      entries: { action: string; admin: { id: string }; before: unknown; after: Record<string, unknown> }[];
    };
    const trail = async () =>
      (await boss.get<Trail>("/admin/audit?targetType=CARD_POOL&limit=100")).body.data.entries;
    const before = (await trail()).length;
    expect((await add([{ cardNumber: 23_000, numbers: grid(12) }])).status).toBe(201);
    // grid(13) is new to the pool, so it is the taken number that gets this add refused.
    expect((await add([{ cardNumber: 23_000, numbers: grid(13) }])).status).toBe(400);
    await boss.send("POST", "/admin/card-templates/ensure", { size: 20 });
    const entries = await trail();
    // Two entries for three requests: the refused add wrote nothing. The list comes newest first,
    // hence ensure ahead of add in the destructuring.
    expect(entries).toHaveLength(before + 2);
    const [ensured, added] = entries;
    expect(ensured).toMatchObject({ action: "CARD_POOL_CHANGED", admin: { id: boss.id } });
    expect(ensured?.after).toMatchObject({ ensuredSize: 20, created: expect.any(Number) });
    expect(added?.after).toMatchObject({ added: [{ cardNumber: 23_000, numbers: grid(12) }] });
  });
});
