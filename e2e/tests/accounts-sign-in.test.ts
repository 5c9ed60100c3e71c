import { international, signUpOverApi, uniquePhone } from "../support/accounts.js";
import { expectSignedInAs, menuButton } from "../support/home.js";
import { importAccountWithoutPassword } from "../support/imported-account.js";
import { expect, test } from "./fixtures.js";

test.use({ viewport: { width: 390, height: 844 } });

test.describe("signing up and in with a phone number", () => {
  test("sign up, land, sign out and sign in again", async ({ page }) => {
    const phone = uniquePhone();
    await page.goto("/en/signup/");
    await page.getByLabel("Phone Number").fill(phone);
    await page.getByLabel("Password", { exact: true }).fill("bingo-night-1");
    await page.getByLabel("Confirm password").fill("bingo-night-1");
    await page.getByLabel("Display name (optional)").fill("Almaz");
    await page.getByRole("button", { name: "Create account" }).click();

    await expect(page).toHaveURL(/\/en\/$/);
    await expectSignedInAs(page, "Almaz");
    expect(await page.evaluate(() => localStorage.getItem("auth_token"))).toBeTruthy();
    // The browser is now a known device of the account: its own budget of wrong passwords at sign-in.
    const deviceCookie = async () =>
      (await page.context().cookies()).find((cookie) => cookie.name === "vantor_device");
    const device = await deviceCookie();
    expect(device).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/api/v1/auth" });
    // Out of reach of the page's scripts.
    expect(await page.evaluate(() => document.cookie)).not.toContain("vantor_device");

    await menuButton(page).click();
    await page.getByRole("button", { name: "Sign out" }).click();
    await expect(page).toHaveURL(/\/en\/login\/$/);
    expect(
      await page.evaluate(() =>
        ["auth_token", "refresh_token", "user_id"].map((k) => localStorage.getItem(k)),
      ),
    ).toEqual([null, null, null]);

    await page.getByLabel("Phone Number").fill(phone);
    await page.getByLabel("Password", { exact: true }).fill("bingo-night-1");
    await page.getByLabel("Password", { exact: true }).press("Enter");
    await expect(page).toHaveURL(/\/en\/$/);
    await expectSignedInAs(page, "Almaz");

    await page.reload();
    await expectSignedInAs(page, "Almaz");
    // Signing out and in again keeps the device what it was, across the reload.
    expect((await deviceCookie())?.value).toBe(device?.value);
  });

  test("a wrong password shows the service's own message and stores nothing", async ({ page, request }) => {
    const phone = uniquePhone();
    await signUpOverApi(request, phone, "right-password-1");
    const refused = await request.post("/api/v1/auth/login", {
      data: { phoneNumber: international(phone), password: "wrong-password" },
    });
    const { message } = await refused.json();

    await page.goto("/en/login/");
    await page.getByLabel("Phone Number").fill(phone);
    await page.getByLabel("Password", { exact: true }).fill("wrong-password");
    await page.getByRole("button", { name: "Log In" }).click();
    await expect(page.getByRole("alert")).toHaveText(message);
    await expect(page).toHaveURL(/\/en\/login\/$/);
    expect(await page.evaluate(() => localStorage.getItem("auth_token"))).toBeNull();
  });

  test("a protected screen opened signed out ends on the sign-in screen without a history entry", async ({
    page,
  }) => {
    await page.goto("/en/profile");
    await expect(page).toHaveURL(/\/en\/login\/$/);

    await page.goto("/en/forgot-password/");
    const before = await page.evaluate(() => history.length);
    await page.evaluate(() => {
      history.pushState(null, "", "/en/profile/");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page).toHaveURL(/\/en\/login\/$/);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(page).toHaveURL(/\/en\/forgot-password\/$/);
  });
});

test.describe("an account without a password", () => {
  // The service has no way yet to make such an account (no Telegram-first sign-up, no console path);
  // the screen flow itself is covered against a loopback service in the client's unit tests.
  test("is sent to the setup mode and completes it", async ({ page }) => {
    const phone = uniquePhone();
    // The row's password_hash is null, so the password typed below is arbitrary; the row must
    // exist before the form is sent.
    importAccountWithoutPassword(phone);
    await page.goto("/en/login/");
    await page.getByLabel("Phone Number").fill(phone);
    await page.getByLabel("Password", { exact: true }).fill("anything");
    await page.getByRole("button", { name: "Log In" }).click();
    await expect(page).toHaveURL(new RegExp(`/en/signup/\\?phone=${phone}&setup=1$`));
    await expect(page.getByRole("heading", { name: "Set your password" })).toBeVisible();
    await page.getByLabel("Password", { exact: true }).fill("first-password-1");
    await page.getByLabel("Confirm password").fill("first-password-1");
    await page.getByRole("button", { name: "Create account" }).click();
    await expect(page).toHaveURL(/\/en\/$/);
  });
});
