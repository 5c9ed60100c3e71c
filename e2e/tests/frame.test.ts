/*
 * Checks what surrounds the game itself on a 360 px phone: icons, the remembered language, page
 * width, accessibility of the signed-out forms, and opening inside Telegram. The tests are
 * independent, and those that need a player sign one up over the API. The Telegram test links an
 * account first, then opens the page with signed launch data in the address and follows the
 * session through a reload.
 */
import { randomInt } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import { sessionInitScript, signUpOverApi, uniquePhone } from "../support/accounts.js";
import { expectSignedInAs, menuButton } from "../support/home.js";
import { E2E_BOT_TOKEN } from "../support/settings.js";
import { launchHash, signInitData, telegramUserFields } from "../support/telegram.js";
import { expect, test } from "./fixtures.js";

// The smallest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * `scrollWidth` grows past the viewport when something sticks out sideways, so a result of 360
 * means that the page does not scroll sideways.
 */
const pageWidth = (page: import("@playwright/test").Page) =>
  page.evaluate(() => document.documentElement.scrollWidth);

test("every icon the page names is there, /favicon.ico included", async ({ page, request }) => {
  await page.goto("/am/login/");
  const linked = await page
    .locator('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  const manifest = await (await request.get("/manifest.webmanifest")).json();
  const fromManifest = manifest.icons.map((icon: { src: string }) => icon.src);
  // Reduced to paths and put in a set, so an icon named by both the page and the manifest is
  // fetched once.
  const addresses = [
    ...new Set(["/favicon.ico", ...linked.map((href) => new URL(href).pathname), ...fromManifest]),
  ];
  // Guards against a selector that finds nothing, which would let the loop below pass after
  // checking almost nothing.
  expect(addresses.length).toBeGreaterThanOrEqual(5);
  for (const address of addresses) {
    const answer = await request.get(address);
    // The address is part of both objects so that a failure names the icon concerned.
    expect({ address, status: answer.status() }).toEqual({ address, status: 200 });
    if (!address.endsWith(".webmanifest"))
      expect(answer.headers()["content-type"], address).toMatch(/^image\//);
  }
});

test("the bare address opens the language last chosen", async ({ page, browser }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/am\/login\/$/);
  await page.getByRole("button", { name: "English" }).click();
  await expect(page).toHaveURL(/\/en\/login\/$/);
  await page.goto("/");
  await expect(page).toHaveURL(/\/en\/login\/$/);

  // The choice outlives the browser session; a visitor who never chose gets the default.
  const cookies = await page.context().cookies();
  // Playwright reports -1 as the expiry of a session cookie, so a time in the future proves that
  // the cookie is persistent.
  expect(cookies.find((cookie) => cookie.name === "bingo-locale")?.expires).toBeGreaterThan(
    Date.now() / 1000,
  );
  // A page opened from the browser gets its own context, without the cookie set above.
  const fresh = await browser.newPage();
  await fresh.goto(new URL("/", page.url()).href);
  await expect(fresh).toHaveURL(/\/am\/login\/$/);
  await fresh.close();
});

test("a 60-character name without spaces keeps the page at the phone's width", async ({ page, request }) => {
  // Seven letters nine times make 63, cut to 60.
  const name = "Tsegaye".repeat(9).slice(0, 60);
  const grant = await signUpOverApi(request, uniquePhone(), "wide-name-pass-1", name);
  await page.addInitScript(sessionInitScript(grant));
  for (const path of ["/am/profile/", "/en/profile/", "/en/"]) {
    await page.goto(path);
    // Home shows the name in its menu.
    if (path === "/en/") await menuButton(page).click();
    await expect(page.getByText(name, { exact: false }).first()).toBeVisible();
    // Text can change width when a web font replaces the fallback, so measure only after the fonts
    // have loaded.
    await page.evaluate(() => document.fonts.ready);
    expect({ path, width: await pageWidth(page) }).toEqual({ path, width: 360 });
  }
});

for (const locale of ["am", "en"]) {
  test(`the sign-in, sign-up and reset screens have no serious accessibility finding (${locale})`, async ({
    page,
  }) => {
    for (const path of ["login/", "signup/", "signup/?phone=0911223344&setup=1", "forgot-password/"]) {
      await page.goto(`/${locale}/${path}`);
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      const { violations } = await new AxeBuilder({ page })
        // Off by default in axe (marked experimental), yet a real fault: speech users say what they see.
        .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
        .analyze();
      const serious = violations
        .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
        .map((violation) => ({
          path,
          rule: violation.id,
          nodes: violation.nodes.map((node) => node.target),
        }));
      expect(serious).toEqual([]);
      expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    }
  });
}

test("inside the Mini App: the launch data leaves the address, the greeting keeps the account's name", async ({
  page,
  request,
}) => {
  const grant = await signUpOverApi(request, uniquePhone(), "mini-app-pass-2", "Almaz");
  // A random id keeps repeated runs from linking the same Telegram user to a second account.
  const telegramId = randomInt(1_000_000, 2_000_000_000);
  // Telegram calls this person "Selam"; the account is Almaz's.
  const initData = signInitData(E2E_BOT_TOKEN, telegramUserFields(telegramId));
  // The link must exist before the launch, so that the launch data leads to Almaz's account.
  const linked = await request.post("/api/v1/auth/telegram/link", {
    headers: { Authorization: `Bearer ${grant.accessToken}` },
    data: { initData },
  });
  expect(linked.ok()).toBe(true);

  await page.goto(`/en/${launchHash(initData)}`);
  await expectSignedInAs(page, "Almaz");
  expect(page.url()).not.toContain("tgWebAppData");
  expect(new URL(page.url()).hash).toBe("");

  // The launch data is gone from the address by now, so this sign-in has to come from what the app
  // kept.
  await page.reload();
  await expectSignedInAs(page, "Almaz");
  await expect(page.getByText("Selam")).toHaveCount(0);
});
