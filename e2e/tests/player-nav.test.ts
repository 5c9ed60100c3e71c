/*
 * Browser tests of the bars, the drawer and the profile at phone width, including sign-up,
 * sign-out and referrals. Accounts and games are mostly prepared over the API, and a session
 * script then signs the browser in before its first navigation. Where a second person has to look
 * at the service, the test opens a separate browser context, so the sessions do not mix. The last
 * tests repeat the same screens for each theme and language, with layout, language and
 * accessibility checks.
 */
import type { Page } from "@playwright/test";
import { sessionInitScript, signUpOverApi, uniquePhone } from "../support/accounts.js";
import { Player } from "../support/games.js";
import { latinWordsShown, pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { expect, test } from "./game-fixtures.js";

test.use({ viewport: { width: 360, height: 740 } });

/**
 * The name pattern covers both languages, so the same helper works before and after a switch of
 * language.
 */
const drawer = (page: Page) => page.getByRole("dialog", { name: /^(Menu|ምናሌ)$/ });

/**
 * Loads the game address afresh each time, so it works from any screen and with the drawer left in
 * any state.
 */
async function openDrawer(page: Page, gameUrl: string): Promise<void> {
  await page.goto(gameUrl);
  await page.getByRole("button", { name: /^(Open menu|ምናሌ ክፈት)$/ }).click();
  await expect(drawer(page)).toBeVisible();
}

/** A page that shows its own heading, not the error or the not-found screen. */
async function expectRealPage(page: Page): Promise<void> {
  // Taking the first heading avoids an error from Playwright when a page has more than one at
  // level 1.
  await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible();
  await expect(page.getByText(/Page not found|Something went wrong/)).toHaveCount(0);
}

test("a new player signs up and follows every link of the drawer to a real page", async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  const game = await service.admin.createGame();
  await page.goto("/en/signup/");
  await page.getByLabel("Phone Number").fill(uniquePhone());
  // Label matching ignores case and accepts parts of a label, so without the exact option
  // "Password" would also match "Confirm password".
  await page.getByLabel("Password", { exact: true }).fill("drawer-links-1");
  await page.getByLabel("Confirm password").fill("drawer-links-1");
  await page.getByLabel("Display name (optional)").fill("Almaz");
  await page.getByRole("button", { name: "Create account" }).click();
  const gameUrl = `/en/game/?id=${game.id}`;
  // The sign-up itself must lead to the open game; the test has not yet navigated there.
  await expect(page).toHaveURL(new RegExp(`/en/game/\\?id=${game.id}$`));

  await openDrawer(page, gameUrl);
  const panel = drawer(page);
  await expect(panel.getByTestId("drawer-name")).toHaveText("Almaz");
  await expect(panel.getByTestId("referral-code")).toBeVisible();
  await expect(panel.getByText("0911 000 111, 0922 000 222")).toBeVisible();
  await expect(panel.getByRole("link", { name: "Open" })).toHaveAttribute("href", /^https:\/\/t\.me\//);

  for (const [name, path] of [
    ["Notifications", "/en/notifications/"],
    ["Deposit", "/en/deposit/"],
    ["Withdraw", "/en/withdraw/"],
    ["Send money", "/en/transfer/"],
    ["Transaction history", "/en/transactions/"],
    ["Game history", "/en/history/"],
    ["Rules", "/en/rules/"],
  ] as const) {
    // Following a link leaves the game screen, so each round starts again from the game with a
    // newly opened drawer.
    await openDrawer(page, gameUrl);
    // The link's name is anchored only at its start, so text that follows the label, such as a
    // count of new notices, does not break the match.
    await drawer(page)
      .getByRole("link", { name: new RegExp(`^${name}`) })
      .click();
    // The slashes are escaped for the pattern and the end is anchored: for Rules the address must
    // end in /en/rules/ with nothing after it.
    await expect(page).toHaveURL(new RegExp(`${path.replace(/\//g, "\\/")}$`));
    await expect(drawer(page)).toHaveCount(0);
    await expectRealPage(page);
  }

  // The drawer's language row keeps the game.
  await openDrawer(page, gameUrl);
  await drawer(page)
    .getByRole("button", { name: /^Language/ })
    .click();
  await drawer(page).getByRole("button", { name: "አማርኛ" }).click();
  await expect(page).toHaveURL(new RegExp(`/am/game/\\?id=${game.id}$`));
  await expect(drawer(page)).toHaveCount(0);

  // Sign-out from the drawer ends on the sign-in screen.
  await page.getByRole("button", { name: "ምናሌ ክፈት" }).click();
  await drawer(page).getByRole("button", { name: "ውጣ" }).click();
  await expect(page).toHaveURL(/\/am\/login\/$/);
});

test("an administrator sees the console entries in both bars, a player sees neither", async ({
  page,
  service,
}) => {
  const player = await Player.signUp(service.url, "Selam");
  // The last value in each row is the number of Admin links expected in each bar: one for the
  // administrator, none for the player.
  for (const [who, script, shown] of [
    ["admin", service.admin.sessionScript(), 1],
    ["player", player.sessionScript(), 0],
  ] as const) {
    // Each role gets a context of its own, because a session stored for one would otherwise still
    // be there for the other.
    const context = await page
      .context()
      .browser()
      ?.newContext({ baseURL: service.url, viewport: { width: 360, height: 740 } });
    if (!context) throw new Error("no browser");
    const tab = await context.newPage();
    await tab.addInitScript(script);
    await tab.goto("/en/transactions/");
    // Wait for a link both roles have before counting. On a page not yet drawn, the player's
    // expected zero would hold without proving anything.
    await expect(tab.getByRole("link", { name: "Profile" }).first()).toBeVisible();
    // The role is passed as the message, so a failure says whose bar was wrong.
    await expect(tab.getByRole("banner").getByRole("link", { name: "Admin" }), who).toHaveCount(shown);
    await expect(
      tab.getByRole("navigation", { name: "Main navigation" }).getByRole("link", { name: "Admin" }),
      who,
    ).toHaveCount(shown);
    await expect(
      tab.getByRole("navigation", { name: "Main navigation" }).getByRole("link", { name: "Transactions" }),
    ).toHaveAttribute("aria-current", "page");
    await context.close();
  }
});

test("a referral link opened signed out fills the code, and the sign-up earns the referrer a free game", async ({
  page,
  service,
}) => {
  const referrer = await Player.signUp(service.url, "Referrer");
  const { referralCode } = await referrer.api.get<{ referralCode: string }>("/auth/referral");

  await page.goto(`/en/signup/?ref=${referralCode}`);
  await expect(page.getByLabel("Promo code (optional)")).toHaveValue(referralCode);
  await page.getByLabel("Phone Number").fill(uniquePhone());
  await page.getByLabel("Password", { exact: true }).fill("referred-friend-1");
  await page.getByLabel("Confirm password").fill("referred-friend-1");
  await page.getByRole("button", { name: "Create account" }).click();
  // Leaving the sign-up address shows that the account was accepted, so the referrer's totals are
  // read only after that.
  await expect(page).not.toHaveURL(/\/signup\//);

  // The first page is now signed in as the friend; the referrer's profile needs a separate
  // context.
  const context = await page
    .context()
    .browser()
    ?.newContext({ baseURL: service.url, viewport: { width: 360, height: 740 } });
  if (!context) throw new Error("no browser");
  const tab = await context.newPage();
  await tab.addInitScript(referrer.sessionScript());
  await tab.goto("/en/profile/");
  await expect(tab.getByTestId("referred-count")).toHaveText("1");
  await expect(tab.getByTestId("free-games")).toHaveText("1");
  // The share link carries the invitation as a query parameter. Parsing the address decodes it, so
  // the pattern below can be written without percent escapes.
  const share = new URL(
    (await tab.getByRole("link", { name: "Share on Telegram" }).getAttribute("href")) ?? "",
  );
  // With a referral code of ABC, the shared address has to end in ?startapp=ref_ABC.
  expect(share.searchParams.get("url")).toMatch(new RegExp(`\\?startapp=ref_${referralCode}$`));
  await context.close();
});

test("with the switch on, a game the player holds cards in announces its start on another screen", async ({
  page,
  service,
}) => {
  const { admin } = service;
  const game = await admin.createGame();
  const player = await Player.signUp(service.url, "Watcher");
  await admin.fund(player.id, 50);
  await player.buyRandomCard(game.id);
  // The clock is replaced before the page loads, so the timers the page sets are the ones moved
  // forward later.
  await page.clock.install();
  await page.addInitScript(player.sessionScript());
  // Start listening before navigating, or the answer could arrive unnoticed. Awaiting it makes
  // sure the page has asked about the current game before the start is forced.
  const currentAsked = page.waitForResponse((response) => response.url().endsWith("/api/v1/games/current"));
  await page.goto("/en/profile/");
  await currentAsked;

  await admin.forceStart(game.id);
  // Jumps the page's clock 16 seconds ahead, so timers due in that span fire without the test
  // waiting for them in real time.
  await page.clock.fastForward(16_000);
  await expect(page.getByText("A game you hold cards in has started")).toBeVisible();
});

// The loop declares a separate test for each theme, so the theme belongs in the title to keep the
// two names distinct.
for (const theme of ["dark", "light"] as const) {
  test(`bars, drawer and profile at 360 px in Amharic and English, ${theme}`, async ({ page, service }) => {
    test.setTimeout(120_000);
    const game = await service.admin.createGame();
    // The display name is in Amharic because the drawer shows it, and a Latin name could trip the
    // check for Latin words.
    const grant = await signUpOverApi(page.request, uniquePhone(), "looks-pass-1", "ሰላማዊት");
    await page.addInitScript(sessionInitScript(grant));
    await page.addInitScript(
      (value) => localStorage.setItem("bingo-ui-state", value),
      JSON.stringify({ state: { theme }, version: 0 }),
    );
    for (const locale of ["am", "en"] as const) {
      // The viewport as the phone shows it: a full-page picture would draw the fixed bars mid-page.
      const shot = (name: string) =>
        page.screenshot({ path: test.info().outputPath(`${locale}-${theme}-${name}.png`) });
      // The screen's name is put into both sides of each comparison, so a failure tells which of
      // the three screens it came from.
      const checks = async (where: string) => {
        expect({ where, sideways: await pageScrollsSideways(page) }).toEqual({ where, sideways: false });
        if (locale === "am")
          expect({ where, latin: await latinWordsShown(page) }).toEqual({ where, latin: [] });
        expect({ where, axe: await seriousAxeFindings(page) }).toEqual({ where, axe: [] });
      };

      await page.goto(`/${locale}/profile/`);
      await expect(page.getByTestId("referral-code")).toBeVisible();
      // Text widths change when the web fonts arrive, so the layout check and the pictures wait
      // for them.
      await page.evaluate(() => document.fonts.ready);
      await checks("profile");
      await shot("profile-top");
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await shot("profile-end");

      await page.goto(`/${locale}/transactions/`);
      await expect(page.getByRole("navigation").first()).toBeVisible();
      await checks("bars");
      await shot("bars");

      await openDrawer(page, `/${locale}/game/?id=${game.id}`);
      await expect(drawer(page).getByTestId("referral-code")).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await checks("drawer");
      await shot("drawer");
      // The drawer scrolls inside its own panel, so scrolling the window would not bring its end
      // into the picture.
      await drawer(page).evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
      await shot("drawer-end");
    }
  });
}
