/*
 * Checks what a signed-out visitor, an administrator and a player each reach in the console build,
 * in a phone-sized window. The extended test swaps the base address for that of a separate
 * service, so the relative paths below open there. The sign-in test runs two accounts through one
 * page in turn, which is why signing out has to finish before the second one starts.
 */
import { signUpOverApi, uniquePhone } from "../support/accounts.js";
import { seriousAxeFindings } from "../support/page-checks.js";
import { E2E_ADMIN_PASSWORD, E2E_ADMIN_PHONE } from "../support/settings.js";
import { test as base, expect } from "./fixtures.js";

// The console-only build, served by its own service.
const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.E2E_CONSOLE_URL;
    if (!url)
      throw new Error("E2E_CONSOLE_URL is not set: run the browser tests through their global setup.");
    // Playwright resolves relative paths of both page.goto and the request fixture against
    // baseURL, so overriding it here redirects the whole test.
    await use(url);
  },
});

test.use({ viewport: { width: 390, height: 844 } });

test.describe("the console-only build", () => {
  for (const path of ["/en/", "/en/games/", "/en/signup/", "/en/profile/"]) {
    test(`keeps ${path} out: console, then sign-in`, async ({ page }) => {
      await page.goto(path);
      // toHaveURL keeps retrying until the address matches, so a stop at the console on the way to
      // sign-in does not fail it.
      await expect(page).toHaveURL(/\/en\/login\/$/);
      await expect(page.getByRole("heading", { name: "Welcome to Vantor Bingo" })).toBeVisible();
      // A count of zero also holds on a page that has not rendered yet; the heading awaited just
      // before rules that out.
      await expect(page.getByRole("link", { name: "Sign up" })).toHaveCount(0);
    });
  }

  test("leaves the password reset screen reachable", async ({ page }) => {
    await page.goto("/en/login/");
    await page.getByRole("link", { name: "Forgot password?" }).click();
    await expect(page).toHaveURL(/\/en\/forgot-password\/$/);
    await expect(page.getByRole("heading", { name: "Reset your password" })).toBeVisible();
  });

  test("an administrator lands on the console; a player sees that the account has no access", async ({
    page,
    request,
  }) => {
    await page.goto("/en/login/");
    await page.getByLabel("Phone Number").fill(E2E_ADMIN_PHONE);
    await page.getByLabel("Password", { exact: true }).fill(E2E_ADMIN_PASSWORD);
    await page.getByRole("button", { name: "Log In" }).click();
    await expect(page).toHaveURL(/\/en\/admin\/$/);
    await expect(page.getByRole("navigation", { name: "Console" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
    await page.getByRole("button", { name: "Sign out" }).click();
    await expect(page).toHaveURL(/\/en\/login\/$/);

    const phone = uniquePhone();
    await signUpOverApi(request, phone, "player-pass-1");
    await page.getByLabel("Phone Number").fill(phone);
    await page.getByLabel("Password", { exact: true }).fill("player-pass-1");
    await page.getByRole("button", { name: "Log In" }).click();
    // The player reaches the same address as the administrator, so the heading, not the URL, is
    // what shows the refusal.
    await expect(page).toHaveURL(/\/en\/admin\/$/);
    await expect(page.getByRole("heading", { name: "This account has no admin access" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("console-no-access.png") });
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByRole("button", { name: "Sign in with a different account" }).click();
    await expect(page).toHaveURL(/\/en\/login\/$/);
  });
});
