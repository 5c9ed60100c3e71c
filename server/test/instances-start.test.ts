import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { migrations } from "../src/db/migrations/index.js";
import { DEMO_MERCHANT_ACCOUNTS, DEMO_POOL_SIZE } from "../src/demo/seed.js";
import { ownDatabase } from "./instances.js";
import { type ServiceProcess, startServiceProcess } from "./service-process.js";

const ADMIN_PHONE = "0911223344";
// No AUTH_SECRET: the signing key is generated into the data folder at the first start.
const ONCE_FOR_ALL = {
  DEMO: "1",
  ADMIN_PHONE,
  ADMIN_PASSWORD: "first-admin-pass",
  QUICK_LANE: "off",
};
const expectedOnce = {
  cards: DEMO_POOL_SIZE,
  games: 2,
  merchantAccounts: DEMO_MERCHANT_ACCOUNTS.length,
  admins: 1,
  migrations: Object.keys(migrations).length,
};

/** How many of each thing done once for the whole database there are. */
async function countsOf(count: (table: string, where?: string) => Promise<number>) {
  return {
    cards: await count("card_templates"),
    games: await count("games"),
    merchantAccounts: await count("merchant_accounts"),
    admins: await count("users", "role = 'ADMIN'"),
    migrations: await count("kysely_migration"),
  };
}
const countQuery = (table: string, where?: string) =>
  `select count(*) as n from ${table}${where ? ` where ${where}` : ""}`;

/** The administrator's access token, signed in through the instance. */
async function signInAdmin(instance: ServiceProcess): Promise<string> {
  const res = await fetch(`${instance.url}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phoneNumber: ADMIN_PHONE, password: ONCE_FOR_ALL.ADMIN_PASSWORD }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

const profileStatus = async (instance: ServiceProcess, token: string) =>
  (await fetch(`${instance.url}/api/v1/users/me`, { headers: { authorization: `Bearer ${token}` } })).status;

describe.skipIf(!process.env.TEST_DATABASE_URL)(
  "instances started together on an empty PostgreSQL database",
  () => {
    const made: { drop(): Promise<void> }[] = [];
    const running: ServiceProcess[] = [];

    afterAll(async () => {
      await Promise.all(running.map((p) => p.stop()));
      for (const database of made) await database.drop();
    }, 30_000);

    it.each([2, 3])(
      "%i instances all start; the schema, the demo data and the first administrator exist once",
      async (count) => {
        // Empty, with no other test's schemas in it.
        const database = await ownDatabase(`vantor_start_${process.pid}_${count}`);
        made.push(database);
        const url = database.url;
        // One data folder for all, as instances on one machine may share it: one generated key for all.
        const dataDir = mkdtempSync(join(tmpdir(), "vantor-start-"));
        const started = await Promise.allSettled(
          Array.from({ length: count }, () =>
            startServiceProcess({ DATABASE_URL: url, ...ONCE_FOR_ALL }, { dataDir }),
          ),
        );
        const up = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
        running.push(...up);
        expect(started.filter((s) => s.status === "rejected").map((s) => String(s.reason))).toEqual([]);

        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          const rowsOf = async (table: string, where?: string) =>
            Number((await client.query(countQuery(table, where))).rows[0].n);
          expect(await countsOf(rowsOf)).toEqual(expectedOnce);
        } finally {
          await client.end();
        }
        // The administrator signs in through any of them, and every one accepts the others' tokens.
        for (const instance of up) {
          const token = await signInAdmin(instance);
          expect(await Promise.all(up.map((other) => profileStatus(other, token)))).toEqual(
            up.map(() => 200),
          );
        }
      },
      90_000,
    );
  },
);

describe.skipIf(process.env.TEST_DATABASE_URL)("instances started together on one SQLite file", () => {
  it("one serves it and the other is refused with the reason; a killed one leaves the file free", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "vantor-start-"));
    const started = await Promise.allSettled(
      [1, 2].map(() => startServiceProcess(ONCE_FOR_ALL, { dataDir })),
    );
    const up = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
    const refused = started.flatMap((s) => (s.status === "rejected" ? [String(s.reason)] : []));
    expect([up.length, refused.length]).toEqual([1, 1]);
    expect(refused[0]).toMatch(/another instance of the service is running on .*vantor\.db/);
    const first = up[0] as ServiceProcess;
    const token = await signInAdmin(first);

    first.child.kill("SIGKILL");
    await new Promise((resolve) => first.child.once("exit", resolve));
    const next = await startServiceProcess(ONCE_FOR_ALL, { dataDir });
    try {
      // The key generated at the first start signs on.
      expect(await profileStatus(next, token)).toBe(200);
      const db = new Database(join(dataDir, "vantor.db"), { readonly: true });
      try {
        const rowsOf = async (table: string, where?: string) =>
          Number((db.prepare(countQuery(table, where)).get() as { n: number }).n);
        expect(await countsOf(rowsOf)).toEqual(expectedOnce);
      } finally {
        db.close();
      }
    } finally {
      await next.stop();
    }
  }, 60_000);
});
