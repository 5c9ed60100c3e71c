/*
 * Runs whole rounds of the FAST lane with short timings: buying, drawing, claiming, the result,
 * and the move to the next round. One player sits at the browser while a second one, driven
 * through the API, gives the round another card and sometimes the winning claim. The helpers find
 * the round that is selling and buy in it, and each test then waits on the service's view before
 * it acts or looks at the screen. Rounds start by the clock, so a test must first catch one in its
 * buying window. Further tests cover the Telegram host events, a lane that is switched off, and
 * the look of each phase.
 */
import { randomInt } from "node:crypto";
import type { Page } from "@playwright/test";
import type { Api } from "../support/api.js";
import { type Grid, hasCompleteLine, Player, until, watchGame } from "../support/games.js";
import { checkOverlay, checkPhase, type Look } from "../support/page-checks.js";
import { E2E_BOT_TOKEN } from "../support/settings.js";
import {
  lastHostEvent,
  launchHash,
  recordHostEvents,
  signInitData,
  telegramUserFields,
} from "../support/telegram.js";
import { expect, test } from "./game-fixtures.js";

// The FAST lane against the real service: its rounds follow one another by themselves, fast here.
// Rounds take real time, and on a busy machine so does starting each test's own service.
test.describe.configure({ timeout: 120_000 });
// The values are strings because they are handed over as settings of the service. A window of 20
// seconds leaves room to buy through the browser, and a draw every 250 ms gets through 40 balls in
// about 10 seconds.
test.use({
  lane: {
    QUICK_LANE: "on",
    QUICK_BUY_WINDOW_MS: "20000",
    QUICK_DRAW_INTERVAL_MS: "250",
    QUICK_CLAIM_WINDOW_MS: "4000",
    QUICK_POOL_SIZE: "40",
    QUICK_TICKET_PRICE: "10",
    QUICK_COMMISSION_PERCENT: "10",
    START_POSTPONE_MS: "5000",
  },
});

interface Round {
  id: string;
  status: string;
}

const currentRound = (api: Api) => api.get<Round>("/games/quick/current");

/** The round that sells cards now, other than `after`. */
function sellingRound(api: Api, after?: string): Promise<Round> {
  // Passing the id of the round just played keeps the wait from ending on it; without `after`,
  // whichever round is SCHEDULED will do. The wait is given 20 seconds.
  return until(
    () => currentRound(api),
    (round) => round.status === "SCHEDULED" && round.id !== after,
    20_000,
  );
}

/** Picks the first free number of the pool and buys it through the dialog; returns its number. */
async function buyInBrowser(page: Page, look?: Look): Promise<number> {
  // Found by the title's id and not by its text, so the same helper serves both languages.
  const free = page.locator("#quick-pool-title + ul button:enabled").first();
  await expect(free).toBeVisible({ timeout: 15_000 });
  // The number is read before the click, since the button is disabled once the card is bought and
  // the `:enabled` locator would then point at another number.
  const cardNumber = Number(await free.textContent());
  await free.click();
  const dialog = page.getByRole("dialog");
  // Close, cancel, buy: the last button buys, once the card has loaded.
  const buy = dialog.getByRole("button").last();
  await expect(buy).toBeEnabled();
  if (look) await checkPhase(page, look, "2-pool-card");
  await buy.click();
  // The dialog closes after a purchase, so its absence is the sign that the buy went through; only
  // then is the number checked in the pool.
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator("#quick-pool-title + ul button", { hasText: String(cardNumber) })).toBeDisabled();
  return cardNumber;
}

/** The player's card in a round, as the service holds it. */
async function cardOf(player: Player, roundId: string): Promise<{ id: string; numbers: Grid }> {
  // The purchase was made in the browser, so the service is asked until the ticket appears. Taking
  // the first ticket is right only while the player holds a single card in the round.
  const snapshot = await until(
    () => player.snapshot(roundId),
    (s) => s.tickets.length > 0,
  );
  return snapshot.tickets[0] as { id: string; numbers: Grid };
}

async function otherBuys(other: Player, roundId: string): Promise<{ id: string; numbers: Grid }> {
  // Takes the last number of the pool, while the browser takes the first free one, so the two
  // players do not reach for the same card.
  const [number] = (await other.poolCards(roundId)).slice(-1);
  const bought = await other.takeCard(roundId, number as number);
  return { id: bought.ticketId, numbers: bought.numbers };
}

test("a player plays two FAST rounds back to back, wins one, and the history lists both", async ({
  page,
  service,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 740 });
  const me = await Player.signUp(service.url, "Selam");
  const other = await Player.signUp(service.url, "Dawit");
  await service.admin.fund(me.id, 100);
  await service.admin.fund(other.id, 100);
  await page.addInitScript(me.sessionScript());

  // The round is fixed before the page opens, and the API calls below use its id. The browser has
  // to buy within the same buying window for both to mean the same round.
  const first = await sellingRound(me.api);
  await page.goto("/en/quick/");
  await expect(page.getByRole("heading", { name: "Pick your cards" })).toBeVisible({ timeout: 15_000 });
  await buyInBrowser(page);
  await otherBuys(other, first.id);
  const mine = await cardOf(me, first.id);
  // Read after the card is paid for, so the later difference is the prize alone: 100 - 10 = 90
  // now, and 90 + 18 = 108 after the win.
  const before = await me.balance();

  // In play: automatic marking is on; the player calls BINGO once a line is complete.
  await expect(page.getByRole("switch", { name: "Auto mark" })).toBeChecked({ timeout: 40_000 });
  // BINGO is pressed only when the service's own list of drawn balls completes a line, so the
  // claim is not made too early.
  await watchGame(me.api, first.id, (view) => hasCompleteLine(mine.numbers, view.drawn), 40_000);
  await page.locator(`[data-card="${mine.id}"]`).getByRole("button", { name: "BINGO" }).click();
  // The claim window lasts 4 seconds, so the screen may already have moved on to checking when it
  // is looked at; either text is accepted.
  await expect(page.getByText(/Call BINGO now: \d+ s left|Checking the claims/)).toBeVisible();
  await expect(page.getByRole("heading", { name: "BINGO!" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Winner").first()).toBeVisible();
  // Straight on to the next round as soon as the lane has one.
  await page.getByRole("button", { name: "Play again" }).click();
  // The prize may be booked a little after the result shows, so the balance is polled until it
  // rises.
  const won = await until(
    () => me.balance(),
    (balance) => balance > before,
  );
  // Two cards of 10 ETB, less the house's 10 %: the player alone takes the pot.
  expect(won - before).toBe(18);

  // The next round arrives by itself; this time the other player wins it.
  const second = await sellingRound(me.api, first.id);
  await expect(page.getByRole("heading", { name: "Pick your cards" })).toBeVisible({ timeout: 20_000 });
  await buyInBrowser(page);
  const theirs = await otherBuys(other, second.id);
  await expect(page.getByRole("switch", { name: "Auto mark" })).toBeVisible({ timeout: 40_000 });
  // This time the line is looked for on the other player's card, and that player claims through
  // the API. The browser's player makes no claim in this round.
  await watchGame(other.api, second.id, (view) => hasCompleteLine(theirs.numbers, view.drawn), 40_000);
  await other.claim(second.id, theirs.id);
  await expect(page.getByRole("heading", { name: "BINGO!" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Winner").first()).toBeVisible();
  // Only the price of the second card is gone: 108 - 10 = 98.
  expect(await me.balance()).toBe(won - 10);

  // The history lists both rounds: the one won, the one lost.
  await watchGame(me.api, second.id, (view) => view.phase === "finished");
  // The history is opened after the second round is finished, so both entries already have their
  // result.
  await page.goto("/en/history/");
  const entries = page.locator("[data-entry]");
  await expect(entries).toHaveCount(2);
  await expect(page.locator(`a[href="/en/game-detail/${first.id}/"]`).getByText("Won")).toBeVisible();
  await expect(page.locator(`a[href="/en/game-detail/${second.id}/"]`).getByText("Lost")).toBeVisible();
});

test("inside Telegram a card in a FAST round holds the Mini App open until the round is over", async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  const me = await Player.signUp(service.url, "Selam");
  await service.admin.fund(me.id, 100);
  const round = await sellingRound(me.api);
  // The card is bought through the API before the page opens, so the screen has to find it when it
  // loads and guard it without any click.
  const [number] = await me.poolCards(round.id);
  const mine = await me.takeCard(round.id, number as number);
  // Recording starts before the page is opened, as the host events may be sent while it loads.
  const events = await recordHostEvents(page);
  await page.addInitScript(me.sessionScript());
  // Both are functions, so each poll reads the latest event and not the one known when the line
  // ran.
  const closing = () => lastHostEvent(events, "web_app_setup_closing_behavior")?.need_confirmation;
  const swipe = () => lastHostEvent(events, "web_app_setup_swipe_behavior")?.allow_vertical_swipe;

  // The launch data is signed with the test bot's token for a random user number, which keeps runs
  // from sharing a Telegram user.
  const launch = launchHash(
    signInitData(E2E_BOT_TOKEN, telegramUserFields(randomInt(1_000_000, 2_000_000_000))),
  );
  await page.goto(`/en/quick/${launch}`);
  await expect(page.getByRole("heading", { name: "Pick your cards" })).toBeVisible({ timeout: 15_000 });
  await expect.poll(closing).toBe(true);
  // Closing and swiping are guarded as a pair: a confirmation is asked for, and a vertical swipe
  // no longer closes the app.
  expect(swipe()).toBe(false);

  await watchGame(me.api, round.id, (view) => hasCompleteLine(mine.numbers, view.drawn), 60_000);
  await me.claim(round.id, mine.ticketId);
  await expect(page.locator("#quick-over-title")).toBeVisible({ timeout: 15_000 });
  // The release is waited for, since it may follow the result screen by a moment.
  await expect.poll(closing).toBe(false);
  expect(swipe()).toBe(true);
});

test("with the lane switched off the screen says so and its retry finds the lane once it is back", async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 740 });
  const me = await Player.signUp(service.url);
  await service.halt();
  // The setting is changed through a restart: the service is halted and comes back with the lane
  // off. The player signed up before that and keeps the same session.
  await service.resume({ QUICK_LANE: "off" });
  await page.addInitScript(me.sessionScript());

  // Amharic comes last, so the page left open after the loop is the one whose retry button is
  // pressed below.
  for (const [locale, theme] of [
    ["en", "dark"],
    ["en", "light"],
    ["am", "dark"],
    ["am", "light"],
  ] as const) {
    await page.addInitScript(
      (chosen) =>
        localStorage.setItem("bingo-ui-state", JSON.stringify({ state: { theme: chosen }, version: 0 })),
      theme,
    );
    await page.goto(`/${locale}/quick/`);
    await expect(page.getByRole("button", { name: locale === "en" ? "Try again" : "እንደገና ሞክር" })).toBeVisible(
      {
        timeout: 15_000,
      },
    );
    await checkPhase(page, { name: `${locale}-${theme}-360`, locale }, "0-unavailable");
  }

  await service.halt();
  await service.resume({ QUICK_LANE: "on" });
  // Retry is pressed only when a round is on sale; pressed earlier, it could meet a lane that has
  // no round to show yet.
  await sellingRound(me.api);
  await page.getByRole("button", { name: "እንደገና ሞክር" }).click();
  await expect(page.getByRole("heading", { name: "ካርዶችዎን ይምረጡ" })).toBeVisible({ timeout: 15_000 });
});

/**
 * Two languages by two themes give four looks, all at one width. The names go into the test titles
 * and the pictures, so they must differ.
 */
const LOOKS = (["am", "en"] as const).flatMap((locale) =>
  (["dark", "light"] as const).map((theme) => ({ locale, theme, name: `${locale}-${theme}-360` })),
);

for (const look of LOOKS) {
  test(`every phase of a FAST round looks right and passes axe: ${look.name}`, async ({ page, service }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 360, height: 740 });
    // Written by an init script, so the theme is stored before the page's own scripts read it.
    if (look.theme === "light")
      await page.addInitScript(() =>
        localStorage.setItem("bingo-ui-state", JSON.stringify({ state: { theme: "light" }, version: 0 })),
      );
    const me = await Player.signUp(service.url, "ሰላም ታደሰ");
    const other = await Player.signUp(service.url);
    await service.admin.fund(me.id, 100);
    await service.admin.fund(other.id, 100);
    await page.addInitScript(me.sessionScript());

    const round = await sellingRound(me.api);
    await page.goto(`/${look.locale}/quick/`);
    await expect(page.locator("#quick-pool-title + ul button:enabled").first()).toBeVisible({
      timeout: 15_000,
    });
    await checkPhase(page, look, "1-waiting");
    // The rules: the first of the two buttons beside the title.
    await checkOverlay(page, look, "1a-rules", () =>
      page.getByRole("main").locator("h2 + div button").first().click(),
    );
    // Passing the look makes the helper check the open dialog as well, between choosing the number
    // and paying.
    await buyInBrowser(page, look);
    const theirs = await otherBuys(other, round.id);
    await checkPhase(page, look, "3-bought");

    await expect(page.getByRole("switch")).toBeVisible({ timeout: 40_000 });
    // Three balls are awaited so that the picture shows a round under way and not an empty board.
    await watchGame(me.api, round.id, (view) => view.drawn.length >= 3);
    await checkPhase(page, look, "4-playing");

    await watchGame(other.api, round.id, (view) => hasCompleteLine(theirs.numbers, view.drawn), 40_000);
    // The answer must be the opening of the claim window. A rejected claim would leave nothing to
    // picture in the next step.
    expect(await other.claim(round.id, theirs.id)).toMatchObject({ event: "claim_window_open" });
    // Looked for by role, as its text depends on the language. The window is open for 4 seconds
    // only, so this step and its picture follow the claim directly.
    await expect(page.getByRole("main").getByRole("status").first()).toBeVisible({ timeout: 5_000 });
    await checkPhase(page, look, "5-claim-window");

    await expect(page.locator("#quick-over-title")).toBeVisible({ timeout: 15_000 });
    await checkPhase(page, look, "6-round-over");
  });
}
