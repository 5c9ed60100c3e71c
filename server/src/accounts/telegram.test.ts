/*
 * Drives Telegram sign-in and linking over HTTP against a running test service, with launch data
 * signed by the same token the service is given. One service is shared by the main group, so
 * accounts and links stay in its database from test to test, and a running counter supplies
 * Telegram ids. A second, short-lived service covers the case where no bot token is configured.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asGrant, call } from "../../test/api.js";
import { launchFields, signInitData } from "../../test/telegram.js";
import { startTestService, type TestService } from "../../test/test-service.js";
import { createTestUser } from "../../test/users.js";

const botToken = "555000:mini-app-test-token";
let service: TestService;
/**
 * Incremented as tests take ids, so a link left behind by one test does not collide with the next.
 */
let nextTelegramId = 900_000_000;

beforeAll(async () => {
  service = await startTestService({ telegramBotToken: botToken });
});
afterAll(() => service.dispose());

const genuine = (telegramId: number, authDate?: number) =>
  signInitData(botToken, launchFields(telegramId, authDate === undefined ? {} : { authDate }));
const miniApp = (initData: string) => call(service, "POST", "/auth/telegram/miniapp", { initData });
const link = (initData: string, token?: string) =>
  call(service, "POST", "/auth/telegram/link", { initData }, token);

describe("Mini App sign-in and linking", () => {
  it("answers an unlinked Telegram user with linked false, and signs in once the account is linked", async () => {
    const telegramId = nextTelegramId++;
    const first = await miniApp(genuine(telegramId));
    expect(first.status).toBe(200);
    expect(first.data).toEqual({ linked: false, name: "Abebe Kebede" });

    // The account's own name is blank, so the name in the sign-in answer below can only come from
    // the Telegram user.
    const user = await createTestUser(service, { name: "" });
    expect((await link(genuine(telegramId), user.token)).body).toEqual({ data: { linked: true } });
    // Linking again from the same Telegram account changes nothing and succeeds.
    expect((await link(genuine(telegramId), user.token)).status).toBe(200);

    const signedIn = await miniApp(genuine(telegramId));
    expect(signedIn.data).toMatchObject({ linked: true, name: "Abebe Kebede", userId: user.id });
    const grant = asGrant(signedIn);
    const me = await call(service, "GET", "/users/me", undefined, grant.accessToken);
    expect(me.data.id).toBe(user.id);
    // Using both halves of the grant shows that Telegram sign-in starts a full session: the access
    // token opens the profile and the refresh token can be renewed.
    const renewed = await call(service, "POST", "/auth/refresh", {
      userId: grant.userId,
      refreshToken: grant.refreshToken,
    });
    expect(renewed.status).toBe(200);
  });

  // The launch data is built inside the test, so its age is measured from that moment: 25 hours
  // old for stale, one hour ahead for the future. Data that cannot be read answers 400; data that
  // is read but refused answers 401.
  it.each([
    ["forged", () => signInitData("555000:someone-elses-token", launchFields(nextTelegramId)), 401],
    ["stale", () => genuine(nextTelegramId, Math.floor(Date.now() / 1000) - 25 * 3600), 401],
    ["from the future", () => genuine(nextTelegramId, Math.floor(Date.now() / 1000) + 3600), 401],
    ["unreadable", () => "user=1", 400],
  ])("refuses %s launch data at sign-in and at linking", async (_name, make, status) => {
    const telegramId = nextTelegramId++;
    const user = await createTestUser(service);
    await service.database.db
      .updateTable("users")
      .set({ telegramId: String(telegramId) })
      .where("id", "=", user.id)
      .execute();
    const signIn = await miniApp(make());
    expect(signIn.status).toBe(status);
    expect(String(signIn.body?.code)).toMatch(/^TELEGRAM_INIT_DATA_/);
    expect(signIn.data.accessToken).toBeUndefined();
    // A fresh account with no Telegram id, so the refusal must come from the launch data and not
    // from an existing link.
    const other = await createTestUser(service);
    expect((await link(make(), other.token)).status).toBe(status);
  });

  it("refuses to link a Telegram account that belongs to another account, or to relink an account", async () => {
    const telegramId = nextTelegramId++;
    const owner = await createTestUser(service);
    const intruder = await createTestUser(service);
    await link(genuine(telegramId), owner.token);

    const taken = await link(genuine(telegramId), intruder.token);
    expect(taken.status).toBe(409);
    expect(taken.body?.code).toBe("TELEGRAM_LINKED_ELSEWHERE");
    // This Telegram id belongs to nobody, so what refuses it is the link the owner's account
    // already has.
    const moved = await link(genuine(nextTelegramId++), owner.token);
    expect(moved.status).toBe(409);
    expect(moved.body?.code).toBe("ACCOUNT_LINKED_ELSEWHERE");

    // Neither refused attempt moved the first link.
    expect(asGrant(await miniApp(genuine(telegramId))).userId).toBe(owner.id);
  });

  it("links only for a signed-in caller", async () => {
    expect((await link(genuine(nextTelegramId++))).status).toBe(401);
  });

  it("refuses a suspended linked account", async () => {
    const telegramId = nextTelegramId++;
    const user = await createTestUser(service);
    await link(genuine(telegramId), user.token);
    // Suspended only after linking, because linking refuses an account that is not active. The row
    // is changed directly in the database.
    await service.database.db
      .updateTable("users")
      .set({ status: "SUSPENDED" })
      .where("id", "=", user.id)
      .execute();
    const answer = await miniApp(genuine(telegramId));
    expect(answer.status).toBe(403);
    expect(answer.body?.code).toBe("ACCOUNT_SUSPENDED");
  });
});

describe("without a bot token", () => {
  it("accepts nothing and says Telegram is not set up", async () => {
    const bare = await startTestService();
    try {
      // Linking needs a signed-in caller; without this token that path would answer 401 before
      // reaching the missing configuration.
      const user = await createTestUser(bare);
      for (const path of ["/auth/telegram/miniapp", "/auth/telegram/link"]) {
        const answer = await call(
          bare,
          "POST",
          path,
          { initData: signInitData("", launchFields(1)) },
          user.token,
        );
        expect(answer.status).toBe(503);
        expect(answer.body?.code).toBe("TELEGRAM_NOT_CONFIGURED");
      }
    } finally {
      await bare.dispose();
    }
  });
});
