/*
 * Opens the app with launch data signed in the test, as a Telegram client would pass it in the
 * address hash, and watches how the service answers. The first test links a Telegram id to an
 * existing account by signing in once, then launches again from an empty browser. The other two
 * send data whose signature cannot match and expect a 401 and the sign-in screen. In each, the
 * wait for the answer is set up before the navigation that triggers it.
 */
import { randomInt, randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { signUpOverApi, uniquePhone } from "../support/accounts.js";
import { expectSignedInAs } from "../support/home.js";
import { E2E_BOT_TOKEN } from "../support/settings.js";
import { launchHash, recordHostEvents, signInitData, telegramUserFields } from "../support/telegram.js";
import { expect, test } from "./fixtures.js";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Returns a pending promise: call it before goto and await it afterwards, because a response that
 * arrives before the wait starts is missed.
 */
const miniAppAnswer = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith("/api/v1/auth/telegram/miniapp"));

test.describe("the Telegram Mini App", () => {
  test("links on the first sign-in, then signs in without any form and follows a game link", async ({
    page,
    request,
    browser,
  }) => {
    const phone = uniquePhone();
    await signUpOverApi(request, phone, "mini-app-pass-1", "Selam");
    // A random id keeps the first launch unlinked, even on a service that already holds links from
    // earlier tests.
    const telegramId = randomInt(1_000_000, 2_000_000_000);
    const firstGame = randomUUID();
    const events = await recordHostEvents(page);

    // An account Telegram does not know yet: the sign-in screen, then the game that was asked for.
    const answered = miniAppAnswer(page);
    await page.goto(
      `/en/${launchHash(signInitData(E2E_BOT_TOKEN, telegramUserFields(telegramId, `game_${firstGame}`)))}`,
    );
    expect((await (await answered).json()).data.linked).toBe(false);
    await expect(page).toHaveURL(/\/en\/login\/$/);
    await page.getByLabel("Phone Number").fill(phone);
    await page.getByLabel("Password", { exact: true }).fill("mini-app-pass-1");
    await page.getByRole("button", { name: "Log In" }).click();
    // The game id from the launch survives the detour through the form: start_param game_<id> ends
    // as /en/game/?id=<id>.
    await expect(page).toHaveURL(new RegExp(`/en/game/\\?id=${firstGame}$`));
    expect(events.map((event) => event.eventType)).toEqual(
      expect.arrayContaining(["web_app_ready", "web_app_expand"]),
    );

    // A new launch on a fresh device: no token stored, no form shown.
    const device = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // A second id makes the address check below prove that this launch's link was followed, not
    // the first one's.
    const game = randomUUID();
    const signedIn = miniAppAnswer(device);
    await device.goto(
      `/en/${launchHash(signInitData(E2E_BOT_TOKEN, telegramUserFields(telegramId, `game_${game}`)))}`,
    );
    expect((await (await signedIn).json()).data.linked).toBe(true);
    await expect(device).toHaveURL(new RegExp(`/en/game/\\?id=${game}$`));
    expect(await device.evaluate(() => localStorage.getItem("auth_token"))).toBeTruthy();
    // The game screen is not built yet; its stand-in links home, where the signed-in user shows.
    await device.getByRole("link", { name: "Go to the home screen" }).click();
    await expectSignedInAs(device, "Selam");
    await device.close();
  });

  test("a forged initData is refused by the service and the visitor lands on the sign-in screen", async ({
    page,
  }) => {
    const genuine = signInitData(E2E_BOT_TOKEN, telegramUserFields(randomInt(1_000_000, 2_000_000_000)));
    // Same fields, a different user id: the hash no longer matches.
    const forged = genuine.replace(/%22id%22%3A(\d+)/, "%22id%22%3A1");
    // Guards the replacement itself: if the encoded text stopped matching the pattern, genuine
    // data would be sent. Ids start at 1,000,000, so changing one to 1 always alters the string.
    expect(forged).not.toBe(genuine);

    const answered = miniAppAnswer(page);
    await page.goto(`/en/profile/${launchHash(forged)}`);
    const answer = await answered;
    expect(answer.status()).toBe(401);
    await expect(page).toHaveURL(/\/en\/login\/$/);
    await expect(page.getByRole("heading", { name: "Welcome to Vantor Bingo" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("auth_token"))).toBeNull();
  });

  test("a token signed with another bot's token is refused as well", async ({ page }) => {
    // The fields are intact and the hash is correctly computed, but under a different key, so this
    // exercises the token rather than altered data.
    const foreign = signInitData(
      "987654321:another-bot",
      telegramUserFields(randomInt(1_000_000, 2_000_000_000)),
    );
    const answered = miniAppAnswer(page);
    await page.goto(`/en/${launchHash(foreign)}`);
    expect((await answered).status()).toBe(401);
    await expect(page).toHaveURL(/\/en\/login\/$/);
  });
});
