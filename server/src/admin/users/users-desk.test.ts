import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, newLocalPhone } from "../../../test/api.js";
import { addMerchant, initiate, payAndVerify } from "../../../test/deposits.js";
import {
  admin,
  type Caller,
  caller,
  createGame,
  startGameService,
  type TestService,
} from "../../../test/games.js";
import { fundedPlayer, PASSWORD } from "../../../test/money-out.js";
import { privateDatabaseUrl, retryMigratorRace } from "../../../test/test-service.js";
import { createTestUser } from "../../../test/users.js";
import { LIMITS } from "../../accounts/attempt-limits.js";
import { searchPatterns } from "../../accounts/person-search.js";
import { loadRecentRevocations, Revocations } from "../../accounts/revocations.js";
import { loadConfig } from "../../config.js";
import { type RunningService, startService } from "../../service-runtime.js";
import type { PlayerDetail } from "./users-desk.js";

let service: TestService;
let boss: Caller;
beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
  await boss.send("POST", "/admin/card-templates/ensure", { size: 40 });
});
afterAll(() => service.dispose());

const db = () => service.database.db;

interface Row {
  id: string;
  phoneNumber: string;
  name: string;
  role: string;
  status: string;
  mutedUntil: string | null;
  balance: number;
}
type List = { users: Row[]; pagination: { page: number; limit: number; total: number; totalPages: number } };

const list = (query: Record<string, string>, by: Caller = boss) =>
  by.get<List>(`/admin/users?${new URLSearchParams(query)}`);

const patch = (what: "role" | "status" | "mute", body: Record<string, unknown>, by: Caller = boss) =>
  by.send<Record<string, unknown>>("PATCH", `/admin/users/${what}`, body);

const auditOf = (userId: string) =>
  db()
    .selectFrom("auditLog")
    .select(["action", "adminId", "beforeJson", "afterJson"])
    .where("targetType", "=", "USER")
    .where("targetId", "=", userId)
    .orderBy("id")
    .execute();

describe("the search box", () => {
  it.each<[string, string | undefined, string[]]>([
    ["0911223344", "%0911223344%", ["%0911223344%", "+251911223344%"]],
    ["+251 911 22", "%+251 911 22%", ["%25191122%"]],
    ["2233", "%2233%", ["%2233%"]],
    ["Abebe", "%abebe%", []],
    ["50%_off", "%50\\%\\_off%", []],
    ["   ", undefined, []],
  ])("%j matches names %j and phones %j", (typed, name, phones) => {
    expect(searchPatterns(typed)).toEqual({ ...(name ? { namePattern: name } : {}), phonePatterns: phones });
  });

  it("finds a player by any form of the phone or part of the name, newest first, paged", async () => {
    const tag = randomUUID().slice(0, 6);
    const older = await caller(service, { name: `Older ${tag}` });
    const newer = await caller(service, { name: `NEWER ${tag}` });
    await db()
      .updateTable("users")
      .set({ createdAt: "2020-01-01T00:00:00.000Z" })
      .where("id", "=", older.id)
      .execute();
    const nine = newer.phoneNumber.slice(4);
    for (const typed of [newer.localPhone, nine, newer.phoneNumber, nine.slice(3, 7), `newer ${tag}`]) {
      const found = (await list({ search: typed })).body.data.users.map((u) => u.id);
      expect(found, typed).toContain(newer.id);
    }
    const named = await list({ search: tag.toUpperCase() });
    expect(named.body.data.users.map((u) => u.id)).toEqual([newer.id, older.id]);
    const paged = await list({ search: tag, limit: "1", page: "2" });
    expect(paged.body.data.users.map((u) => u.id)).toEqual([older.id]);
    expect(paged.body.data.pagination).toEqual({ page: 2, limit: 1, total: 2, totalPages: 2 });
    expect((await list({ search: "1", limit: "101" })).status).toBe(400);
  });

  it("filters by status and role", async () => {
    const tag = randomUUID().slice(0, 6);
    const helper = await caller(service, { name: `Staff ${tag}`, role: "ADMIN" });
    const quiet = await caller(service, { name: `Quiet ${tag}` });
    await db().updateTable("users").set({ status: "SUSPENDED" }).where("id", "=", quiet.id).execute();
    const ids = async (query: Record<string, string>) =>
      (await list({ search: tag, ...query })).body.data.users.map((u) => u.id);
    expect(await ids({ role: "ADMIN" })).toEqual([helper.id]);
    expect(await ids({ status: "SUSPENDED" })).toEqual([quiet.id]);
    expect(await ids({ role: "PLAYER", status: "ACTIVE" })).toEqual([]);
    expect((await list({ status: "GONE" })).status).toBe(400);
  });
});

describe("a player's record", () => {
  it("adds up rails, games and transfers, and leaves adjustments out of the cash", async () => {
    const merchant = await addMerchant(boss);
    const player = await fundedPlayer(service, boss, 30, { password: PASSWORD, name: "Almaz" });
    const friend = await fundedPlayer(service, boss, 10, { password: PASSWORD, name: "Kebede" });
    const paid = await payAndVerify(service, player, await initiate(player, 200), merchant);
    expect(paid.status).toBe(200);
    const withdraw = async (amount: number) =>
      (
        await player.send<{ transaction: { id: string } }>("POST", "/transactions/withdraw", {
          amount,
          provider: "TELEBIRR",
          accountNumber: "0912345678",
        })
      ).body.data.transaction.id;
    const decide = (transactionId: string, action: string) =>
      boss.send("PATCH", "/admin/withdrawals", { transactionId, action });
    expect((await decide(await withdraw(50), "APPROVE")).status).toBe(200);
    expect((await decide(await withdraw(20), "REJECT")).status).toBe(200);
    const canceled = await createGame(boss);
    const kept = await createGame(boss);
    for (const id of [canceled.id, canceled.id, kept.id])
      expect((await player.send("POST", `/games/${id}/tickets`, {})).status).toBe(200);
    expect((await boss.send("PATCH", `/admin/games/${canceled.id}/cancel`)).status).toBe(200);
    const transfer = (from: Caller, to: Caller, amount: number) =>
      from.send("POST", "/wallet/transfer", {
        recipientPhone: to.phoneNumber,
        amount,
        password: PASSWORD,
        clientRef: randomUUID(),
      });
    expect((await transfer(player, friend, 25)).status).toBe(201);
    expect((await transfer(friend, player, 5)).status).toBe(201);

    const answer = await boss.get<PlayerDetail>(`/admin/users/${player.id}`);
    expect(answer.status).toBe(200);
    const detail = answer.body.data;
    expect(detail.user).toMatchObject({ name: "Almaz", phoneNumber: player.phoneNumber, balance: 150 });
    expect(detail.user).not.toHaveProperty("telegramChatId");
    expect(detail.user).not.toHaveProperty("promoCode");
    expect(detail.user).not.toHaveProperty("otpLockedUntil");
    expect(detail.totals).toEqual({
      depositedAmount: 200,
      depositCount: 1,
      withdrawnAmount: 50,
      withdrawalCount: 1,
      netCash: 150,
      gamesPlayed: 2,
      ticketCount: 3,
      wins: 0,
      gameSpend: 30,
      gameRefunds: 20,
      gameWinnings: 0,
      transferredOutAmount: 25,
      transferredOutCount: 1,
      transferredInAmount: 5,
      transferredInCount: 1,
    });
    const adjustments = detail.transactions.filter((t) => t.metadata.adjustment === true);
    expect(adjustments).toMatchObject([{ type: "DEPOSIT", amount: 30, provider: null, status: "COMPLETED" }]);
    expect(detail.transactions.map((t) => t.status).sort()).toEqual([
      "COMPLETED",
      "COMPLETED",
      "COMPLETED",
      "FAILED",
    ]);
    expect(detail.ledger.map((e) => e.type).sort()).toEqual([
      "GAME_PURCHASE",
      "GAME_PURCHASE",
      "GAME_PURCHASE",
      "GAME_REFUND",
      "GAME_REFUND",
    ]);
    expect(detail.ledger[0]).toHaveProperty("balanceAfter");
    expect(detail.tickets).toHaveLength(3);
    expect(detail.tickets.map((t) => t.game.status).sort()).toEqual(["CANCELED", "CANCELED", "SCHEDULED"]);
    expect(detail.tickets[0]).toMatchObject({
      isWinner: false,
      isBlocked: false,
      game: { gameType: "CLASSIC" },
    });
    expect(detail.transfers).toMatchObject({
      sent: [{ recipient: { name: "Kebede", phoneNumber: friend.phoneNumber }, amount: 25 }],
      received: [{ sender: { name: "Kebede", phoneNumber: friend.phoneNumber }, amount: 5 }],
    });
  });

  it("names the Telegram link, the referral code signed up with and the reset lock", async () => {
    const referrer = await caller(service);
    await db().updateTable("users").set({ telegramId: "777001" }).where("id", "=", referrer.id).execute();
    const { referralCode } = (await referrer.get<{ referralCode: string }>("/auth/referral")).body.data;
    const phone = newLocalPhone();
    const signup = await call(service, "POST", "/auth/signup", {
      phoneNumber: phone,
      password: "some-password",
      promoCode: referralCode,
    });
    const joinedId = String(signup.data.userId);
    const detailOf = async (id: string) => (await boss.get<PlayerDetail>(`/admin/users/${id}`)).body.data;
    expect((await detailOf(referrer.id)).user.telegramChatId).toBe("777001");
    expect((await detailOf(joinedId)).user.promoCode).toBe(referralCode);
    const joined = await detailOf(joinedId);
    for (let i = 0; i < LIMITS.wrongCodesPerPhone.limit; i++)
      await service.services.accounts.limiter.record([LIMITS.wrongCodesPerPhone, joined.user.phoneNumber]);
    const locked = Date.parse((await detailOf(joinedId)).user.otpLockedUntil ?? "");
    expect(locked).toBeGreaterThan(Date.now() + 23 * 3_600_000);
  });

  it("answers an unknown player with a translated 404", async () => {
    const answer = await call(service, "GET", `/admin/users/${randomUUID()}`, undefined, boss.token);
    expect(answer.status).toBe(404);
    expect(answer.body?.message).toBe("There is no such player.");
  });
});

describe("roles and status", () => {
  it("promotes and demotes, each change in the trail", async () => {
    const player = await caller(service);
    expect((await patch("role", { userId: player.id, role: "ADMIN" })).body.data).toEqual({ role: "ADMIN" });
    expect((await patch("role", { userId: player.id, role: "PLAYER" })).body.data).toEqual({
      role: "PLAYER",
    });
    expect((await auditOf(player.id)).map((a) => [a.action, a.adminId, a.beforeJson, a.afterJson])).toEqual([
      ["USER_ROLE_CHANGED", boss.id, '{"role":"PLAYER"}', '{"role":"ADMIN"}'],
      ["USER_ROLE_CHANGED", boss.id, '{"role":"ADMIN"}', '{"role":"PLAYER"}'],
    ]);
  });

  it.each([
    ["demote", "role", { role: "PLAYER" }],
    ["suspend", "status", { status: "SUSPENDED" }],
  ] as const)("refuses to %s oneself, in the caller's language", async (_case, what, change) => {
    const answer = await patch(what, { userId: boss.id, ...change });
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe("CANNOT_CHANGE_SELF");
    expect(answer.body.message).toBe("You cannot demote or suspend your own account.");
    const row = await db()
      .selectFrom("users")
      .select(["role", "status"])
      .where("id", "=", boss.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ role: "ADMIN", status: "ACTIVE" });
  });

  it("never leaves no active administrator, even when the only two demote each other at once", async () => {
    // Its own service, so this file's other administrators do not count.
    const alone = await startGameService();
    try {
      const first = await admin(alone);
      const second = await admin(alone);
      // Through the API, the survivor cannot then demote itself either.
      const self = await first.send("PATCH", "/admin/users/role", { userId: first.id, role: "PLAYER" });
      expect(self.status).toBe(409);
      // Straight to the desk, so both reach the transaction before either is answered.
      const { usersDesk } = alone.services.accounts;
      const outcomes = await Promise.allSettled([
        usersDesk.changeRole(first.id, second.id, "PLAYER"),
        usersDesk.changeRole(second.id, first.id, "PLAYER"),
      ]);
      expect(outcomes.map((o) => o.status).sort()).toEqual(["fulfilled", "rejected"]);
      const refused = outcomes.find((o) => o.status === "rejected");
      expect((refused as PromiseRejectedResult).reason).toMatchObject({ code: "LAST_ADMIN", status: 409 });
      const admins = await alone.database.db
        .selectFrom("users")
        .select("id")
        .where("role", "=", "ADMIN")
        .where("status", "=", "ACTIVE")
        .execute();
      expect(admins).toHaveLength(1);
    } finally {
      await alone.dispose();
    }
  });

  it("suspension refuses the player's next request at once; reactivation lets them sign in again", async () => {
    const player = await caller(service, { password: "player-pass-1" });
    const login = () =>
      call(service, "POST", "/auth/login", { phoneNumber: player.localPhone, password: "player-pass-1" });
    const first = await login();
    expect(first.status).toBe(200);
    const token = String(first.data.accessToken);
    expect((await call(service, "GET", "/users/me", undefined, token)).status).toBe(200);

    expect((await patch("status", { userId: player.id, status: "SUSPENDED" })).body.data).toEqual({
      status: "SUSPENDED",
    });
    const refused = await call(service, "GET", "/users/me", undefined, token);
    expect({ status: refused.status, code: refused.body?.code }).toEqual({
      status: 403,
      code: "ACCOUNT_SUSPENDED",
    });
    expect((await login()).status).toBe(403);

    expect((await patch("status", { userId: player.id, status: "ACTIVE" })).body.data).toEqual({
      status: "ACTIVE",
    });
    const again = await login();
    expect(again.status).toBe(200);
    expect((await call(service, "GET", "/users/me", undefined, String(again.data.accessToken))).status).toBe(
      200,
    );
    // The sign-in that suspension ended stays ended.
    expect((await call(service, "GET", "/users/me", undefined, token)).status).toBe(401);
    expect((await auditOf(player.id)).map((a) => a.action)).toEqual(["USER_SUSPENDED", "USER_REACTIVATED"]);
  });
});

describe("an instance that missed the news", () => {
  it("lifts on reloading a suspension lifted meanwhile, and keeps one still in force", async () => {
    const lifted = await caller(service);
    const still = await caller(service);
    for (const player of [lifted, still]) await patch("status", { userId: player.id, status: "SUSPENDED" });
    const missed = new Revocations();
    for (const player of [lifted, still]) missed.apply({ sessions: [], suspendedUser: player.id });
    await patch("status", { userId: lifted.id, status: "ACTIVE" });
    await loadRecentRevocations(service.database, missed);
    expect(missed.refusal({ userId: lifted.id })).toBeNull();
    expect(missed.refusal({ userId: still.id })).toBe("suspended");
  });
});

describe("chat mutes", () => {
  it("mutes for the length chosen, refuses the player's chat naming the end, and unmutes", async () => {
    const player = await caller(service, { name: "Abebe" });
    const game = await createGame(boss);
    const chat = () => call(service, "POST", `/games/${game.id}/chat`, { message: "hello" }, player.token);
    const before = Date.now();
    const muted = await patch("mute", { userId: player.id, minutes: 1440 });
    const until = String(muted.body.data.mutedUntil);
    expect(Date.parse(until) - before).toBeGreaterThanOrEqual(1440 * 60_000 - 1000);
    expect(Date.parse(until) - before).toBeLessThan(1440 * 60_000 + 5000);
    const [row] = (await list({ search: player.phoneNumber })).body.data.users;
    expect(row?.mutedUntil).toBe(until);

    const refused = await chat();
    expect(refused.status).toBe(403);
    expect(refused.body?.code).toBe("CHAT_MUTED");
    const addis = new Date(Date.parse(until) + 3 * 3_600_000).toISOString().slice(0, 16).replace("T", " ");
    expect(refused.body?.message).toBe(`You are muted and cannot chat until ${addis} (Addis Ababa time).`);

    expect((await patch("mute", { userId: player.id })).body.data).toEqual({ mutedUntil: null });
    expect((await chat()).status).toBeLessThan(300);
    // Unmuting someone not muted changes nothing and leaves no line.
    expect((await patch("mute", { userId: player.id })).status).toBe(200);
    expect((await auditOf(player.id)).map((a) => a.action)).toEqual(["USER_MUTED", "USER_UNMUTED"]);
  });

  it.each([
    [{ minutes: 30 }, 400],
    [{ minutes: "60" }, 400],
    [{ userId: "no-such-user", minutes: 60 }, 404],
  ])("refuses %j with %i", async (body, status) => {
    const player = await caller(service);
    expect((await patch("mute", { userId: player.id, ...body })).status).toBe(status);
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)("two instances", () => {
  const instances: RunningService[] = [];
  let drop: () => Promise<void> = async () => {};
  const dirs: string[] = [];
  beforeAll(async () => {
    const database = await privateDatabaseUrl();
    drop = database.drop;
    for (let i = 0; i < 2; i++) {
      const dataDir = mkdtempSync(join(tmpdir(), "vantor-users-desk-"));
      dirs.push(dataDir);
      instances.push(
        await retryMigratorRace(() =>
          startService({
            ...loadConfig({}, dataDir),
            dataDir,
            port: 0,
            databaseUrl: database.url,
            authSecret: "users-desk-two-instances",
            smsWebhookSecret: "users-desk-two-instances-webhook",
            passwordHashCost: 10,
            quickLane: false,
          }),
        ),
      );
    }
  }, 60_000);
  afterAll(async () => {
    for (const instance of instances) await instance.stop();
    await drop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it("a player suspended on one and reactivated there signs in and is served on the other", async () => {
    const [one, other] = instances as [RunningService, RunningService];
    const chief = await createTestUser(one, { role: "ADMIN" });
    const player = await createTestUser(one, { password: "player-pass-1" });
    const login = () =>
      call(other, "POST", "/auth/login", { phoneNumber: player.localPhone, password: "player-pass-1" });
    const me = async (token: string) => (await call(other, "GET", "/users/me", undefined, token)).status;
    const token = String((await login()).data.accessToken);
    expect(await me(token)).toBe(200);
    const set = (status: string) =>
      call(one, "PATCH", "/admin/users/status", { userId: player.id, status }, chief.token);
    expect((await set("SUSPENDED")).status).toBe(200);
    const waitUntil = async (probe: () => Promise<boolean>) => {
      const end = Date.now() + 3000;
      while (!(await probe())) {
        if (Date.now() > end) throw new Error("not heard in time");
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await waitUntil(async () => (await me(token)) === 403);
    expect((await set("ACTIVE")).status).toBe(200);
    const fresh = await login();
    expect(fresh.status).toBe(200);
    await waitUntil(async () => (await me(String(fresh.data.accessToken))) === 200);
  });
});
