import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, type Caller, caller, startGameService, type TestService } from "../../../test/games.js";
import type { PayoutDeskStats } from "./withdrawal-service.js";

// A service of its own: the figures cover every request in the database.
let service: TestService;
let boss: Caller;
beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
});
afterAll(() => service.dispose());

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

/** A request as the desk left it, written straight in, so its times are the test's to choose. */
async function request(
  userId: string,
  birr: number,
  made: {
    minutesAgo: number;
    decided?: { by: string; status: "COMPLETED" | "FAILED"; minutesLater: number };
  },
) {
  const createdAt = ago(made.minutesAgo);
  const processedAt = made.decided
    ? new Date(Date.parse(createdAt) + made.decided.minutesLater * MINUTE).toISOString()
    : null;
  await service.database.db
    .insertInto("transactions")
    .values({
      id: randomUUID(),
      userId,
      type: "WITHDRAWAL",
      provider: "TELEBIRR",
      amountSantim: birr * 100,
      status: made.decided?.status ?? "PENDING",
      metadata: JSON.stringify({ accountNumber: "0912345678" }),
      balanceAfterSantim: 0,
      idempotencyKey: `WITHDRAWAL:${randomUUID()}`,
      processedAt,
      processedBy: made.decided?.by ?? null,
      createdAt,
      updatedAt: processedAt ?? createdAt,
    })
    .execute();
}

describe("the payout desk's figures", () => {
  it("counts the queue by age and the window's decisions, with latency percentiles per administrator", async () => {
    const other = await caller(service, { role: "ADMIN", name: "Hana" });
    const players = await Promise.all(Array.from({ length: 8 }, () => caller(service)));
    const player = (i: number) => (players[i] as Caller).id;
    // The queue: one per player, since a player has one waiting at most.
    await request(player(0), 100, { minutesAgo: 10 });
    await request(player(1), 200, { minutesAgo: 61 });
    await request(player(2), 300, { minutesAgo: 400 });
    await request(player(3), 400, { minutesAgo: 2_000 });
    // Decided within 7 days: latencies 10, 20, 30 and 100 minutes.
    await request(player(4), 50, {
      minutesAgo: 500,
      decided: { by: boss.id, status: "COMPLETED", minutesLater: 10 },
    });
    await request(player(5), 60, {
      minutesAgo: 500,
      decided: { by: boss.id, status: "COMPLETED", minutesLater: 20 },
    });
    await request(player(6), 70, {
      minutesAgo: 500,
      decided: { by: other.id, status: "FAILED", minutesLater: 30 },
    });
    await request(player(7), 80, {
      minutesAgo: 900,
      decided: { by: boss.id, status: "FAILED", minutesLater: 100 },
    });
    // Decided 20 days ago: in the 30-day window only.
    await request(player(7), 90, {
      minutesAgo: 20 * 1440,
      decided: { by: other.id, status: "COMPLETED", minutesLater: 5 },
    });

    const week = (await boss.get<PayoutDeskStats>("/admin/stats/withdrawals?days=7")).body.data;
    expect(week.days).toBe(7);
    expect(week.pending).toMatchObject({
      count: 4,
      totalAmount: 1_000,
      agingBuckets: { underHour: 1, oneToSixHours: 1, sixToDayHours: 1, overDay: 1 },
    });
    expect(week.pending.oldestPendingMinutes).toBeGreaterThanOrEqual(2_000);
    expect(week.pending.oldestPendingMinutes).toBeLessThan(2_001);
    expect(week.processed).toMatchObject({
      approvedCount: 2,
      rejectedCount: 2,
      approvedAmount: 110,
      rejectedAmount: 150,
    });
    expect(week.processed.latencyMinutes.median).toBeCloseTo(25, 6);
    expect(week.processed.latencyMinutes.average).toBeCloseTo(40, 6);
    expect(week.processed.latencyMinutes.p90).toBeCloseTo(79, 6);
    expect(week.processed.byAdmin).toEqual([
      { adminId: boss.id, name: expect.any(String), approved: 2, rejected: 1, totalAmount: 110 },
      { adminId: other.id, name: "Hana", approved: 0, rejected: 1, totalAmount: 0 },
    ]);

    const month = (await boss.get<PayoutDeskStats>("/admin/stats/withdrawals?days=30")).body.data;
    expect(month.processed.approvedCount).toBe(3);
    expect(month.processed.byAdmin.find((a) => a.adminId === other.id)).toMatchObject({
      approved: 1,
      totalAmount: 90,
    });
    expect((await boss.get("/admin/stats/withdrawals?days=12")).status).toBe(400);
  });

  it("reads an empty queue and window as nothing rather than zero minutes", async () => {
    const empty = await startGameService();
    try {
      const chief = await admin(empty);
      const stats = (await chief.get<PayoutDeskStats>("/admin/stats/withdrawals")).body.data;
      expect(stats.days).toBe(30);
      expect(stats.pending).toEqual({
        count: 0,
        totalAmount: 0,
        oldestPendingMinutes: null,
        agingBuckets: { underHour: 0, oneToSixHours: 0, sixToDayHours: 0, overDay: 0 },
      });
      expect(stats.processed.latencyMinutes).toEqual({ median: null, average: null, p90: null });
      expect(stats.processed.byAdmin).toEqual([]);
    } finally {
      await empty.dispose();
    }
  });
});
