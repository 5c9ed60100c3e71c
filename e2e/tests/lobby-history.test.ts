/*
 * Follows players around the games themselves: from signing up to the first game and the lobby,
 * and from a finished game to its history entry and receipt. The first test creates games while
 * the page is open, to see it react. The second plays a game through the API and then checks the
 * receipt's figures against each other before picturing the screens in both languages and themes.
 * The last one opens detail addresses that have no game.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { uniquePhone } from "../support/accounts.js";
import { hasCompleteLine, Player, watchGame } from "../support/games.js";
import { latinWordsShown, pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { expect, test } from "./game-fixtures.js";

// Short draws and a short claim window, so that a game played to its end takes little time.
test.use({ viewport: { width: 360, height: 740 }, timings: { drawIntervalMs: 120, claimWindowMs: 800 } });

/**
 * Turns a shown amount into whole santim, so that sums compare exactly: "100.01 ETB" becomes
 * 100.01 and then 10001. Rounding is needed because products such as 1.1 × 100 are not whole in
 * floating point. Missing text counts as 0.
 */
const santim = (text: string | null) => Math.round(Number((text ?? "").replace(/[^\d.]/g, "")) * 100);

test("a newcomer lands on home, follows it into the game that opens, and the lobby lists the running and the scheduled games", async ({
  page,
  service,
}) => {
  const { admin } = service;
  // Signs up through the form and not with a session script, because the landing after sign-up is
  // part of what is tested.
  await page.goto("/en/signup/");
  await page.getByLabel("Phone Number").fill(uniquePhone());
  await page.getByLabel("Password", { exact: true }).fill("lobby-pass-1");
  await page.getByLabel("Confirm password").fill("lobby-pass-1");
  await page.getByRole("button", { name: "Create account" }).click();
  // No game yet: home waits with the empty board.
  await expect(page).toHaveURL(/\/en\/$/);
  await expect(page.getByRole("heading", { name: "Next game" })).toBeVisible();
  await expect(page.getByText("Waiting for the next game to open…")).toBeVisible();

  // Created while home is open; the page must move to the game without a click or a reload.
  const running = await admin.createGame({ ticketPrice: 5 });
  await expect(page).toHaveURL(new RegExp(`/en/game/\\?id=${running.id}$`), { timeout: 15_000 });

  const rival = await Player.signUp(service.url, "Rival");
  await admin.fund(rival.id, 20);
  await rival.buyRandomCard(running.id);
  await admin.forceStart(running.id);
  // Two hours ahead (2 × 60 × 60,000 ms), so this game stays open for the rest of the test while
  // the other one runs.
  const scheduled = await admin.createGame({ ticketPrice: 0, startsInMs: 2 * 60 * 60_000 });

  await page.goto("/en/games/");
  // The state is part of the link's name. The assertions fail on more than one match, so there
  // must be a single live game here and a single open one below.
  const live = page.getByRole("link", { name: /Live/ });
  await expect(live).toHaveAttribute("href", `/en/game/?id=${running.id}`);
  await expect(live.getByText("Join game")).toBeVisible();
  const open = page.getByRole("link", { name: /Open/ });
  await expect(open).toHaveAttribute("href", `/en/game/?id=${scheduled.id}`);
  await expect(open.getByText("Free")).toBeVisible();
  await expect(open.getByText("Buy a card")).toBeVisible();
  await open.click();
  await expect(page).toHaveURL(new RegExp(`/en/game/\\?id=${scheduled.id}$`));
});

test("after a game the history lists each card, and the detail's receipt adds up to the prize", async ({
  page,
  service,
}) => {
  test.setTimeout(240_000);
  const { admin } = service;
  const me = await Player.signUp(service.url, "አልማዝ");
  await admin.fund(me.id, 50);
  // An uneven prize on purpose: a tenth of 100.01 is 10.001, which is no whole number of santim,
  // so the split has to deal with rounding.
  const game = await admin.createGame({ ticketPrice: 10, prize: 100.01, commissionRate: 0.1 });
  const cards = [await me.buyRandomCard(game.id), await me.buyRandomCard(game.id)];
  await admin.forceStart(game.id);
  // `find` gives undefined until one of the two cards has a line, so the wait ends with the card
  // that completes first, and that one is claimed.
  const winner = await watchGame(me.api, game.id, (view) =>
    cards.find((c) => hasCompleteLine(c.numbers, view.drawn)),
  );
  await me.claim(game.id, winner.ticketId);
  await watchGame(me.api, game.id, (view) => view.phase === "finished");

  await page.addInitScript(me.sessionScript());
  await page.goto("/en/history/");
  // Both filters are needed: a link with an amount counts as an entry only if it also says exactly
  // "Won" or "Lost".
  const entries = page.getByRole("link", { name: /ETB/ }).filter({ has: page.getByText(/^(Won|Lost)$/) });
  await expect(entries).toHaveCount(2);
  for (const entry of await entries.all())
    await expect(entry).toHaveAttribute("href", `/en/game-detail/${game.id}/`);
  await entries.filter({ hasText: "Won" }).click();

  await expect(page).toHaveURL(new RegExp(`/en/game-detail/${game.id}/$`));
  const receipt = page.locator("#receipt");
  await expect(receipt.getByRole("heading", { name: "The split" })).toBeVisible();
  const figure = async (key: string) =>
    santim(await receipt.locator(`[data-figure="${key}"] dd`).textContent());
  // The defaults are there for the type checker, which may treat array elements as possibly
  // undefined; `figure` itself returns a number for each key.
  const [prize = 0, commission = 0, net = 0, share = 0, remainder = 0] = await Promise.all(
    ["prize", "commission", "net", "share", "remainder"].map(figure),
  );
  // A plain count and not money, so it is not turned into santim.
  const count = Number(await receipt.locator('[data-figure="winners"] dd').textContent());
  expect(prize).toBe(10001);
  expect(prize - commission).toBe(net);
  // Equal shares times the winners, plus what could not be divided evenly, must give back the net
  // prize to the last santim.
  expect(share * count + remainder).toBe(net);
  const paid = await receipt.getByText(/^Received /).allTextContents();
  // The amounts received also add up to the net, so the remainder has been paid to someone and is
  // not just shown.
  expect(paid.map(santim).reduce((a, b) => a + b, 0)).toBe(net);
  await expect(receipt.locator("[data-winning-ball]")).toHaveCount(1);
  await expect(receipt.locator(`[data-winner="${winner.ticketId}"]`)).toBeVisible();
  await expect(receipt.getByRole("link", { name: "Check that this draw was fair" })).toHaveAttribute(
    "href",
    `/en/fair/?game=${game.id}`,
  );

  // Each screen, in Amharic and English, dark and light: a picture and the checks a picture cannot make.
  for (const locale of ["am", "en"] as const) {
    for (const theme of ["dark", "light"] as const) {
      // Stored from the page that is already open, since it shares the storage with the next one;
      // the theme takes effect at the following `goto`.
      await page.evaluate(
        (value) =>
          localStorage.setItem("bingo-ui-state", JSON.stringify({ state: { theme: value }, version: 0 })),
        theme,
      );
      for (const [name, path] of [
        ["home", "/"],
        ["lobby", "/games/"],
        ["history", "/history/"],
        ["detail", `/game-detail/${game.id}/`],
      ] as const) {
        await page.goto(`/${locale}${path}`);
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
        // The heading may show before the data does, so each screen with content of its own waits
        // for it. Otherwise the picture could catch a half-loaded page.
        if (name === "detail") await expect(page.locator("[data-sum]")).toBeVisible();
        if (name === "history") await expect(page.locator("[data-entry]")).toHaveCount(2);
        if (name === "lobby") await expect(page.locator("[data-game]")).toHaveCount(1);
        await checkLook(page, `${locale}-${theme}-${name}`, locale);
      }
    }
  }
});

/**
 * Soft expectations record a failure and go on, so one run reports the faults of all the screens
 * and not just the first. The test still fails at the end.
 */
async function checkLook(page: Page, shot: string, locale: string): Promise<void> {
  // Waits for the web fonts, since a late font would change the picture and the widths measured
  // for sideways scrolling.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`), fullPage: true });
  // The screen itself; the bars around it have tests of their own.
  expect.soft(await seriousAxeFindings(page, "main"), `axe findings on ${shot}`).toEqual([]);
  expect.soft(await pageScrollsSideways(page), `${shot} scrolls sideways`).toBe(false);
  // Latin words are looked for on Amharic screens only; on the English ones they are the text
  // itself.
  if (locale === "am") expect.soft(await latinWordsShown(page), `English on ${shot}`).toEqual([]);
}

test("a game detail address that leads nowhere says so in the player's language", async ({
  page,
  service,
}) => {
  const me = await Player.signUp(service.url, "Lost");
  await page.addInitScript(me.sessionScript());
  await page.goto(`/am/game-detail/${randomUUID()}/`);
  await expect(page.getByRole("heading", { name: "ጨዋታው አልተገኘም" })).toBeVisible();
  await expect(page.getByRole("link", { name: "ወደ መነሻ ገጽ ይሂዱ" }).first()).toBeVisible();
  // Eighty letters are no UUID, so this covers an address of the wrong shape, where the first one
  // was well formed but unknown.
  await page.goto(`/am/game-detail/${"x".repeat(80)}/`);
  // The range is the Ethiopic block of Unicode, so one Amharic letter is enough; the wording
  // itself is left open.
  await expect(page.getByRole("alert")).toHaveText(/[\u1200-\u137F]/);
  // The named status must be gone as well, so the error does not stand beside it.
  await expect(page.getByRole("status", { name: "የጨዋታ ዝርዝር" })).toHaveCount(0);
});
