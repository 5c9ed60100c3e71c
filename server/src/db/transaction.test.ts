import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../test/test-service.js";
import { createTestUser } from "../../test/users.js";
import { lockUser } from "../wallet/postings-repository.js";
import type { Database } from "./schema.js";
import { inTransaction } from "./transaction.js";

describe("writing transactions", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.dispose());

  const balanceOf = async (id: string) =>
    (
      await service.database.db
        .selectFrom("users")
        .select("balanceSantim")
        .where("id", "=", id)
        .executeTakeFirstOrThrow()
    ).balanceSantim;

  it("leaves nothing behind of a transaction that throws", async () => {
    const user = await createTestUser(service, { balanceBirr: 10 });
    await expect(
      inTransaction(service.database, async (tx) => {
        await tx.updateTable("users").set({ balanceSantim: 5 }).where("id", "=", user.id).execute();
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    expect(await balanceOf(user.id)).toBe(1000);
  });

  it("keeps a hundred concurrent debits consistent, half of them refused by the balance constraint", async () => {
    const user = await createTestUser(service, { balanceBirr: 50 });
    const debit = (santim: number) =>
      inTransaction(service.database, async (tx) => {
        const { balanceSantim } = await tx
          .selectFrom("users")
          .select("balanceSantim")
          .where("id", "=", user.id)
          .forUpdate()
          .executeTakeFirstOrThrow();
        await tx
          .updateTable("users")
          .set({ balanceSantim: balanceSantim - santim, updatedAt: new Date().toISOString() })
          .where("id", "=", user.id)
          .execute();
      });
    const results = await Promise.allSettled(Array.from({ length: 100 }, () => debit(100)));
    const done = results.filter((r) => r.status === "fulfilled").length;
    expect(done).toBe(50);
    expect(await balanceOf(user.id)).toBe(0);
  });

  it("is the only way to a transaction that repositories needing one accept", () => {
    const outside = (db: Kysely<Database>) =>
      // @ts-expect-error the bare database is no open transaction
      lockUser(db, "anyone");
    expect(outside).toBeTypeOf("function");
  });
});
